import type { UserEntity } from './user_entity';

/** The outcome of a sign-in or a renewal. */
export class AuthEntity {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresIn: number,
    readonly refreshExpiresIn: number,
    readonly tokenType: string,
    readonly user: UserEntity,
  ) {}

  /** Never shows the tokens: this text ends up in diagnostics. */
  toString(): string {
    return `AuthEntity(user: ${this.user.name}, tokenType: ${this.tokenType}, expiresIn: ${this.expiresIn})`;
  }
}
