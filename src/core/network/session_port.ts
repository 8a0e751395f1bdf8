/**
 * What the network client needs of the signed-in session: the two tokens to
 * send and renew with, a place for renewed tokens, and a way to end the
 * session when the server refused it. The auth feature implements it; the
 * client knows no more of the session than this.
 *
 * A session has a generation that changes whenever it ends or a new one
 * begins. A renewal remembers the generation it started from and stores or
 * clears only while that is still the current one, so a renewal that
 * finishes after a sign-out cannot bring the session back, and one refused
 * after a new sign-in cannot end the new session.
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

/** The stored tokens and the session they belong to, read together. */
export interface SessionSnapshot {
  readonly generation: number;
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
}

export interface SessionPort {
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  readSession(): Promise<SessionSnapshot>;
  /** Stores the tokens only while `generation` is the current session; false when it is not. */
  saveRenewedTokens(tokens: RenewedTokens, generation: number): Promise<boolean>;
  /**
   * Forgets tokens and user; the next screen that needs them signs in again.
   * With a generation, only while that is the current session (false otherwise).
   */
  clearSession(generation?: number): Promise<boolean>;
}

/** The session of a client built without one: nothing stored, nothing to clear. */
export const NO_SESSION: SessionPort = {
  getAccessToken: async () => null,
  getRefreshToken: async () => null,
  readSession: async () => ({ generation: 0, accessToken: null, refreshToken: null }),
  saveRenewedTokens: async () => false,
  clearSession: async () => false,
};
