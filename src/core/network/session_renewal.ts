/**
 * The one owner of the token renewals of a session. Both the HTTP client
 * (on a 401 answer) and the session repository (at start-up, from the
 * splash screen) renew through it: servers hand out single-use refresh
 * tokens, so two renewals sent with the same token would make the second
 * one be refused and end a session that the first had just renewed.
 *
 * At most one renewal runs at a time; whoever asks while it runs waits for
 * its outcome instead of sending another. Whoever starts a renewal brings
 * its own way of sending and reading it; storing and clearing go through
 * the context, which only touches the session the renewal began in.
 */
import { DioException } from './dio_exception';
import type { RenewedTokens, SessionPort } from './session_port';

export type RenewalOutcome =
  /** Stored; `answer` is what the starter read the tokens from (for the callers that need more of it). */
  | { readonly kind: 'renewed'; readonly accessToken: string; readonly refreshToken: string; readonly answer: unknown }
  /** The refused request carried an older access token than the stored one: use that one, nothing was sent. */
  | { readonly kind: 'newer'; readonly accessToken: string }
  /** No refresh token stored: nothing was sent. */
  | { readonly kind: 'noRefreshToken' }
  /** The server refused the refresh token; the session was cleared (`clearError` when that failed). */
  | { readonly kind: 'refused'; readonly error: unknown; readonly statusCode?: number; readonly clearError?: unknown }
  /** Anything else (time-out, lost connection, an error page, an unreadable answer): the session is kept. */
  | { readonly kind: 'failed'; readonly error: unknown }
  /** The session ended or was replaced while the renewal ran: nothing was stored. */
  | { readonly kind: 'ended' };

export interface RenewalContext {
  /** The refresh token stored when the renewal began; null when there is none. */
  readonly refreshToken: string | null;
  /** Stores the renewed tokens unless the session ended or changed meanwhile (then false). */
  store(tokens: RenewedTokens): Promise<boolean>;
  /** Ends the session the renewal began in; false when it had already ended or changed. */
  clear(): Promise<boolean>;
}

export interface RenewalRequest {
  attempt(context: RenewalContext): Promise<RenewalOutcome>;
  /**
   * The access token that the refused request carried (null: it carried
   * none). When the stored one differs, another renewal has already
   * replaced it and the request only needs the stored one. Left out, the
   * renewal always goes to the server.
   */
  refusedAccessToken?: string | null;
}

export class SessionRenewal {
  private flight: Promise<RenewalOutcome> | null = null;

  constructor(private readonly session: SessionPort) {}

  /** Whether a renewal is under way; asking now joins it. */
  get inFlight(): boolean {
    return this.flight !== null;
  }

  renew(request: RenewalRequest): Promise<RenewalOutcome> {
    if (this.flight) return this.flight;
    const flight = this.run(request).finally(() => {
      if (this.flight === flight) this.flight = null;
    });
    this.flight = flight;
    return flight;
  }

  private async run(request: RenewalRequest): Promise<RenewalOutcome> {
    try {
      const session = this.session;
      const snapshot = await session.readSession();
      const refused = request.refusedAccessToken;
      if (refused !== undefined && snapshot.accessToken && snapshot.accessToken !== refused) {
        return { kind: 'newer', accessToken: snapshot.accessToken };
      }
      const generation = snapshot.generation;
      return await request.attempt({
        refreshToken: snapshot.refreshToken || null,
        store: (tokens) => session.saveRenewedTokens(tokens, generation),
        clear: () => session.clearSession(generation),
      });
    } catch (e) {
      return { kind: 'failed', error: e };
    }
  }
}

const renewals = new WeakMap<SessionPort, SessionRenewal>();

/** The renewal owner of a session: the same one for everyone who renews that session. */
export function sessionRenewalOf(session: SessionPort): SessionRenewal {
  let renewal = renewals.get(session);
  if (!renewal) {
    renewal = new SessionRenewal(session);
    renewals.set(session, renewal);
  }
  return renewal;
}

const NAMES_REFRESH_TOKEN = /refresh[\s_-]?token/i;

function bodyMentions(body: unknown, pattern: RegExp): boolean {
  if (body === null || body === undefined) return false;
  if (typeof body === 'string') return pattern.test(body);
  try {
    return pattern.test(JSON.stringify(body) ?? '');
  } catch {
    return false;
  }
}

/**
 * Whether a failed renewal request means the server refused the refresh
 * token: a 401, or a 400 or 403 whose answer names the refresh token. A
 * time-out, a lost connection, a proxy's 502 page or a captive portal says
 * nothing about the token and must not end the session.
 */
export function isRefreshRefusal(error: unknown): boolean {
  if (!(error instanceof DioException) || error.type !== 'badResponse') return false;
  const status = error.response?.statusCode;
  if (status === 401) return true;
  return (status === 400 || status === 403) && bodyMentions(error.response?.data, NAMES_REFRESH_TOKEN);
}
