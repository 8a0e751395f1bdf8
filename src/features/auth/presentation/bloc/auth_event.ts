export abstract class AuthEvent {}

/** Sent once by the root view when the holder is first read. */
export class CheckAuthStatus extends AuthEvent {}

export class LoginRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  toString(): string {
    return `LoginRequested(email: ${this.email}, password: [HIDDEN])`;
  }
}

export class LogoutRequested extends AuthEvent {}

/** Added by the holder itself when the status check finds an expired access token. */
export class RefreshTokenRequested extends AuthEvent {}
