import { randomBytes } from 'node:crypto';

/**
 * Opaque bearer tokens kept in server-side maps. A renewal rotates the pair:
 * the refresh token that was used and the access token issued with it stop
 * working, so a replayed or stolen refresh token is refused.
 */

interface AccessEntry {
  userId: string;
  expiresAt: number;
  refreshToken: string | null;
}

interface RefreshEntry {
  userId: string;
  expiresAt: number;
  accessToken: string | null;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  refreshExpiresIn: number;
  tokenType: 'Bearer';
}

export type AccessCheck = { ok: true; userId: string } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString('base64url')}`;
}

export class TokenService {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, RefreshEntry>();

  constructor(
    private readonly clock: () => number,
    public accessTtlSeconds: number,
    public refreshTtlSeconds: number,
  ) {}

  issue(userId: string): TokenPair {
    const now = this.clock();
    const accessToken = newToken('at');
    const refreshToken = newToken('rt');
    this.access.set(accessToken, { userId, expiresAt: now + this.accessTtlSeconds * 1000, refreshToken });
    this.refresh.set(refreshToken, { userId, expiresAt: now + this.refreshTtlSeconds * 1000, accessToken });
    return {
      accessToken,
      refreshToken,
      expiresIn: this.accessTtlSeconds,
      refreshExpiresIn: this.refreshTtlSeconds,
      tokenType: 'Bearer',
    };
  }

  /** Checks an "Authorization" header value. */
  check(authorization: string | undefined): AccessCheck {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) return { ok: false, reason: 'missing' };
    const entry = this.access.get(match[1]);
    if (!entry) return { ok: false, reason: 'invalid' };
    if (entry.expiresAt <= this.clock()) return { ok: false, reason: 'expired' };
    return { ok: true, userId: entry.userId };
  }

  /** The token of a valid "Authorization" header, for sign-out. */
  bearer(authorization: string | undefined): string | undefined {
    return /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
  }

  /**
   * Uses a refresh token. `rotate` false keeps it valid and issues only a new
   * access token (for answers that carry no refresh token).
   */
  renew(refreshToken: string, rotate: boolean): { pair: TokenPair; userId: string } | undefined {
    const entry = this.refresh.get(refreshToken);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.clock()) {
      this.refresh.delete(refreshToken);
      return undefined;
    }
    if (entry.accessToken) this.access.delete(entry.accessToken);
    if (rotate) {
      this.refresh.delete(refreshToken);
      return { pair: this.issue(entry.userId), userId: entry.userId };
    }
    const accessToken = newToken('at');
    this.access.set(accessToken, { userId: entry.userId, expiresAt: this.clock() + this.accessTtlSeconds * 1000, refreshToken });
    entry.accessToken = accessToken;
    const pair: TokenPair = {
      accessToken,
      refreshToken,
      expiresIn: this.accessTtlSeconds,
      refreshExpiresIn: Math.max(0, Math.floor((entry.expiresAt - this.clock()) / 1000)),
      tokenType: 'Bearer',
    };
    return { pair, userId: entry.userId };
  }

  /** Ends the session of an access token: it and its refresh token stop working. */
  revoke(accessToken: string): void {
    const entry = this.access.get(accessToken);
    if (!entry) return;
    this.access.delete(accessToken);
    if (entry.refreshToken) this.refresh.delete(entry.refreshToken);
  }

  /** Test hook: lets every access (and optionally refresh) token run out now. */
  expireAll(which: 'access' | 'refresh' | 'all'): void {
    const past = this.clock() - 1;
    if (which !== 'refresh') for (const entry of this.access.values()) entry.expiresAt = past;
    if (which !== 'access') for (const entry of this.refresh.values()) entry.expiresAt = past;
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }

  counts(): { access: number; refresh: number } {
    return { access: this.access.size, refresh: this.refresh.size };
  }
}
