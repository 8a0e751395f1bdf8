import type { AuthEntity } from '@/features/auth/domain/entities/auth_entity';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';

/**
 * `kind` is spelled out on every state: class names do not survive
 * minification, and the screens log the kind.
 */
export abstract class AuthState {
  abstract get kind(): string;

  toString(): string {
    return this.kind;
  }
}

export class AuthInitial extends AuthState {
  get kind(): string {
    return 'AuthInitial';
  }
}

export class AuthLoading extends AuthState {
  get kind(): string {
    return 'AuthLoading';
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(
    readonly authEntity: AuthEntity,
    readonly user: UserEntity,
  ) {
    super();
  }

  get kind(): string {
    return 'AuthAuthenticated';
  }

  override toString(): string {
    return `AuthAuthenticated(user: ${this.user.name})`;
  }
}

export class AuthUnauthenticated extends AuthState {
  get kind(): string {
    return 'AuthUnauthenticated';
  }
}

/** The server refused to renew the session; the guard is told once and signs in again. */
export class AuthSessionExpired extends AuthUnauthenticated {
  static readonly MESSAGE = 'Session expired. Please login again.';

  readonly message = AuthSessionExpired.MESSAGE;

  override get kind(): string {
    return 'AuthSessionExpired';
  }
}

export class AuthRefreshLoading extends AuthState {
  constructor(readonly user: UserEntity) {
    super();
  }

  get kind(): string {
    return 'AuthRefreshLoading';
  }
}

export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    readonly errorCode?: string,
  ) {
    super();
  }

  get kind(): string {
    return 'AuthError';
  }

  override toString(): string {
    return `AuthError(message: ${this.message}, errorCode: ${this.errorCode ?? 'null'})`;
  }
}

export class LoginLoading extends AuthState {
  get kind(): string {
    return 'LoginLoading';
  }
}

export class LoginSuccess extends AuthState {
  constructor(
    readonly authEntity: AuthEntity,
    readonly user: UserEntity,
  ) {
    super();
  }

  get kind(): string {
    return 'LoginSuccess';
  }

  override toString(): string {
    return `LoginSuccess(user: ${this.user.name})`;
  }
}

export class LoginFailure extends AuthState {
  constructor(
    readonly message: string,
    readonly errorCode?: string,
  ) {
    super();
  }

  get kind(): string {
    return 'LoginFailure';
  }

  override toString(): string {
    return `LoginFailure(message: ${this.message}, errorCode: ${this.errorCode ?? 'null'})`;
  }
}

export class AuthLogoutLoading extends AuthState {
  get kind(): string {
    return 'AuthLogoutLoading';
  }
}

export class AuthLogoutSuccess extends AuthState {
  get kind(): string {
    return 'AuthLogoutSuccess';
  }
}
