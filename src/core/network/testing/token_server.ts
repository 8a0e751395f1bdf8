/**
 * Test support: a server with single-use tokens, as the real one has. One
 * access token is valid at a time: requests carrying it are answered, others
 * get 401; POST "/auth/refresh" with the current refresh token rotates both,
 * and a used refresh token is refused.
 */
import { type LoopbackServer, parseMultipart, type ReceivedRequest, type ScriptedAnswer, startLoopbackServer } from './loopback_server';

export const FIRST_REFRESH = 'refresh-0';

export type RefreshShape = (access: string, refresh: string) => unknown;

export const nestedShape: RefreshShape = (accessToken, refreshToken) => ({
  success: true,
  data: { tokens: { accessToken, refreshToken, expiresIn: 60, refreshExpiresIn: 120, tokenType: 'JWT' }, user: { id: 'u1' } },
  meta: {},
});

export class TokenServer {
  access = 'access-0';
  refresh = FIRST_REFRESH;
  generation = 0;
  readonly refreshCalls: ReceivedRequest[] = [];
  shape: RefreshShape = nestedShape;
  /** Replaces the whole renewal answer. */
  refreshOverride: ((req: ReceivedRequest) => ScriptedAnswer) | null = null;
  /** The renewal answer waits for this. */
  refreshGate: Promise<void> = Promise.resolve();
  /** And then this long. */
  refreshDelayMs = 0;
  /** Answers an app request itself when it returns something. */
  route: ((req: ReceivedRequest, authorised: boolean) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined) | null = null;
  refused = 0;
  onRefused: (() => void) | null = null;
  server!: LoopbackServer;

  async start(): Promise<this> {
    this.server = await startLoopbackServer((req) => this.handle(req));
    return this;
  }

  private async handle(req: ReceivedRequest): Promise<ScriptedAnswer> {
    if (req.path === '/api/v1/auth/refresh') {
      this.refreshCalls.push(req);
      await this.refreshGate;
      if (this.refreshDelayMs > 0) await new Promise((r) => setTimeout(r, this.refreshDelayMs));
      if (this.refreshOverride) return this.refreshOverride(req);
      if (parseMultipart(req).fields.refreshToken !== this.refresh) return { status: 401, body: { message: 'bad refresh' } };
      this.generation++;
      this.access = `access-${this.generation}`;
      this.refresh = `refresh-${this.generation}`;
      return { status: 200, body: this.shape(this.access, this.refresh) };
    }
    const authorised = req.headers.authorization === `Bearer ${this.access}`;
    const own = this.route?.(req, authorised);
    if (own) return own;
    if (!authorised) {
      this.refused++;
      this.onRefused?.();
      return { status: 401, body: { message: 'token expired', seen: req.path } };
    }
    return { status: 200, body: { path: req.path, query: req.query.get('i') } };
  }

  /** App requests that carried the given token, in arrival order. */
  requestsWith(token: string): ReceivedRequest[] {
    return this.server.requests.filter((r) => r.headers.authorization === `Bearer ${token}`);
  }
}

