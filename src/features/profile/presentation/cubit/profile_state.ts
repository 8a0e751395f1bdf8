import type { ProfileEntity } from '../../domain/entities/profile_entity';

/** `kind` is spelled out: class names do not survive minification. */
export abstract class ProfileState {
  abstract get kind(): string;

  /** The profile this state shows, if any. */
  get currentProfile(): ProfileEntity | undefined {
    return undefined;
  }

  toString(): string {
    return this.kind;
  }
}

export class ProfileInitial extends ProfileState {
  get kind(): string {
    return 'ProfileInitial';
  }
}

export class ProfileLoading extends ProfileState {
  get kind(): string {
    return 'ProfileLoading';
  }
}

export class ProfileLoaded extends ProfileState {
  constructor(
    readonly profile: ProfileEntity,
    /** True when it came from the device cache, false when from the server. */
    readonly fromCache: boolean,
  ) {
    super();
  }

  get kind(): string {
    return 'ProfileLoaded';
  }

  override get currentProfile(): ProfileEntity {
    return this.profile;
  }

  copyWith(changes: { profile?: ProfileEntity; fromCache?: boolean }): ProfileLoaded {
    return new ProfileLoaded(changes.profile ?? this.profile, changes.fromCache ?? this.fromCache);
  }

  override toString(): string {
    return `ProfileLoaded(${this.profile.name}, fromCache: ${this.fromCache})`;
  }
}

export class ProfileError extends ProfileState {
  constructor(
    readonly message: string,
    /** The profile that was on screen when the load failed. */
    readonly previousProfile?: ProfileEntity,
  ) {
    super();
  }

  get kind(): string {
    return 'ProfileError';
  }

  override get currentProfile(): ProfileEntity | undefined {
    return this.previousProfile;
  }

  override toString(): string {
    return `ProfileError(${this.message})`;
  }
}

export class ProfileLogoutLoading extends ProfileState {
  get kind(): string {
    return 'ProfileLogoutLoading';
  }
}

export class ProfileLogoutSuccess extends ProfileState {
  get kind(): string {
    return 'ProfileLogoutSuccess';
  }
}

export class ProfileLogoutError extends ProfileState {
  constructor(
    readonly message: string,
    /** The profile that was on screen when the sign-out began. */
    readonly previousProfile?: ProfileEntity,
  ) {
    super();
  }

  get kind(): string {
    return 'ProfileLogoutError';
  }

  override get currentProfile(): ProfileEntity | undefined {
    return this.previousProfile;
  }

  override toString(): string {
    return `ProfileLogoutError(${this.message})`;
  }
}
