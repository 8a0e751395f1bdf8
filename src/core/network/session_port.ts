/**
 * What the network client needs of the signed-in session: the two tokens to
 * send and renew with, a place for renewed tokens, and a way to end the
 * session when the server refused it. The auth feature implements it; the
 * client knows no more of the session than this.
 */
export interface RenewedTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Lifetime of the access token in seconds. */
  readonly expiresIn: number;
  /** Lifetime of the refresh token in seconds. */
  readonly refreshExpiresIn: number;
  readonly tokenType: string;
}

export interface SessionPort {
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  saveRenewedTokens(tokens: RenewedTokens): Promise<void>;
  /** Forgets tokens and user; the next screen that needs them signs in again. */
  clearSession(): Promise<void>;
}

/** The session of a client built without one: nothing stored, nothing to clear. */
export const NO_SESSION: SessionPort = {
  getAccessToken: async () => null,
  getRefreshToken: async () => null,
  saveRenewedTokens: async () => {},
  clearSession: async () => {},
};
