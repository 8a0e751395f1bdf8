import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Api, REFRESH_SHAPES, type ApiConfig, type RefreshShape } from './api';
import {
  ApiError, applyCors, BodyTooLargeError, contentTypeOf, decodeBody, isForeignBrowserRequest, namesOwnHost, ownHosts, readBody,
  refuseForeignHost, refuseOversizedBody, sendBytes, sendJson, type RequestBody,
} from './http';
import type { UploadedFile } from './multipart';
import { silhouettePng } from './png';
import { DEFAULT_REALTIME_KEY, RealtimeStandIn } from './realtime';
import { activityJson, attendanceJson } from './shapes';
import { dayOf, parseDay } from './dates';
import { loadSeedFile, Store, type ActivityRecord, type SeedFile } from './store';
import { TokenService } from './tokens';

export const API_BASE = '/api/v1';

export interface DevServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Where settings (DEMO_EMAIL, DEMO_PASSWORD, ...) are read; defaults to process.env. */
  env?: Record<string, string | undefined>;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  refreshShape?: RefreshShape;
  /** The server's clock; tests pin it. */
  now?: () => Date;
  /** The "/__test__/..." hooks; on unless false. */
  testHooks?: boolean;
  /**
   * Fixed origin for photo addresses in answers. Without it they use the
   * origin given to `serveAppAt`, else the listening address; request
   * headers (Host, X-Forwarded-Host) are never trusted for them. Its host
   * is also one the server answers to, beside localhost and 127.0.0.1.
   */
  publicUrl?: string;
  /** Origins of the app's own pages: the only ones given CORS and the test hooks. */
  appOrigins?: string[];
  /** One line per request; silent when absent. */
  log?: (line: string) => void;
  seed?: SeedFile;
  /** The application key the realtime stand-in takes; else EXPO_PUBLIC_REALTIME_KEY, else the built-in one. */
  realtimeKey?: string;
}

/** A request recorded for the test hook; no header values, no bodies. */
export interface RequestLogEntry {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  status: number;
  bearer: boolean;
  contentType: string | null;
  fields: string[];
  files: { fieldName: string; filename: string; contentType: string; size: number }[];
}

interface Injection {
  method: string | null;
  path: string;
  status: number | null;
  body: unknown;
  malformed: boolean;
  empty: boolean;
  delayMs: number;
  remaining: number;
}

export interface DevServer {
  url: string;
  apiUrl: string;
  port: number;
  demo: { email: string; password: string };
  store: Store;
  tokens: TokenService;
  config: ApiConfig;
  requests: RequestLogEntry[];
  /**
   * Tells the server where the app is served (the static server in front):
   * those origins get CORS and the hooks, and photo addresses point at the
   * first of them unless a public URL was fixed.
   */
  serveAppAt(origins: string[]): void;
  /** The realtime stand-in at "/app/<key>" (WebSocket). */
  realtime: RealtimeStandIn;
  close(): Promise<void>;
}

const REQUEST_LOG_LIMIT = 500;

function intSetting(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`not a whole number of seconds: ${text}`);
  return Number(text);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const env = options.env ?? process.env;
  const clock = options.now ?? (() => new Date());
  const store = new Store(options.seed ?? loadSeedFile(), { env });
  store.seed(clock());

  const defaults = {
    accessTtlSeconds: options.accessTtlSeconds ?? intSetting(env.DEVSERVER_ACCESS_TTL, 3600),
    refreshTtlSeconds: options.refreshTtlSeconds ?? intSetting(env.DEVSERVER_REFRESH_TTL, 1_209_600),
    refreshShape: options.refreshShape ?? (parseShape(env.DEVSERVER_REFRESH_SHAPE) || 'nested'),
  };
  const tokens = new TokenService(() => clock().getTime(), defaults.accessTtlSeconds, defaults.refreshTtlSeconds);
  const config: ApiConfig = { refreshShape: defaults.refreshShape };
  const requests: RequestLogEntry[] = [];
  let injections: Injection[] = [];
  const testHooks = options.testHooks !== false;
  const write = options.log ?? (() => undefined);
  const allowedOrigins = new Set((options.appOrigins ?? []).map(trimOrigin));
  // Set once the listening address is known, unless fixed.
  let photoOrigin = options.publicUrl ? trimOrigin(options.publicUrl) : '';
  const realtime = new RealtimeStandIn(options.realtimeKey || env.EXPO_PUBLIC_REALTIME_KEY || DEFAULT_REALTIME_KEY, write);

  // Photos go to disk, not memory: a long demo session sends many of them.
  const uploadDir = mkdtempSync(join(tmpdir(), 'velmar-uploads-'));
  const saveUpload = (file: UploadedFile, folder: string): string => {
    const ext = (file.filename.split('.').pop() ?? 'bin').toLowerCase().replace(/[^a-z0-9]/g, '') || 'bin';
    const name = `${randomBytes(12).toString('hex')}.${ext}`;
    const path = `/uploads/${folder}/${name}`;
    const onDisk = join(uploadDir, `${folder.replace(/[^A-Za-z0-9_-]/g, '_')}-${name}`);
    writeFileSync(onDisk, file.data);
    store.uploads.set(path, {
      path,
      fieldName: file.fieldName,
      filename: file.filename,
      contentType: file.contentType,
      file: onDisk,
      size: file.data.length,
      receivedAt: clock().toISOString(),
    });
    return path;
  };
  const dropUploads = () => {
    rmSync(uploadDir, { recursive: true, force: true });
    mkdirSync(uploadDir, { recursive: true });
  };
  const api = new Api({ store, tokens, config }, saveUpload);
  const seedPhoto = silhouettePng(96, [196, 214, 232], [70, 96, 130]);

  const record = (req: IncomingMessage, url: URL, status: number, body: RequestBody | undefined) => {
    requests.push({
      at: clock().toISOString(),
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      status,
      bearer: /^Bearer\s+\S+/i.test(req.headers.authorization ?? ''),
      contentType: req.headers['content-type'] ?? null,
      fields: body ? Object.keys(body.fields) : [],
      files: body ? body.files.map((f) => ({ fieldName: f.fieldName, filename: f.filename, contentType: f.contentType, size: f.data.length })) : [],
    });
    if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    write(`${status < 400 ? '📥' : '⚠️'} ${req.method} ${url.pathname} → ${status}`);
  };

  const takeInjection = (method: string, apiPath: string): Injection | undefined => {
    const found = injections.find((i) => i.path === apiPath && (i.method === null || i.method === method));
    if (!found) return undefined;
    found.remaining -= 1;
    if (found.remaining <= 0) injections = injections.filter((i) => i !== found);
    return found;
  };

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const method = req.method ?? 'GET';
    const apiPath = url.pathname.slice(API_BASE.length) || '/';
    let body: RequestBody | undefined;
    try {
      const raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req);
      body = decodeBody(req.headers['content-type'], raw);

      const injection = takeInjection(method, apiPath);
      if (injection) {
        if (injection.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, injection.delayMs));
        if (injection.status !== null || injection.malformed || injection.empty || injection.body !== undefined) {
          const status = injection.status ?? 200;
          record(req, url, status, body);
          if (injection.empty) {
            res.writeHead(status, { 'Content-Length': 0 });
            res.end();
          } else if (injection.malformed) {
            sendBytes(res, status, 'application/json; charset=utf-8', '{"success": tru');
          } else {
            sendJson(res, status, injection.body ?? { success: false, message: 'Injected failure' });
          }
          return;
        }
      }

      const found = api.match(method, apiPath);
      if (found === undefined) throw new ApiError(404, 'Endpoint not found');
      if (found === 'method') throw new ApiError(405, 'Method not allowed');
      const answer = await api.handle(found.route, {
        method,
        path: apiPath,
        params: found.params,
        query: url.searchParams,
        body,
        authorization: req.headers.authorization,
        origin: photoOrigin,
        now: clock(),
      });
      record(req, url, answer.status, body);
      sendJson(res, answer.status, answer.body);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        record(req, url, 413, body);
        refuseOversizedBody(req, res, error.body());
        return;
      }
      const apiError = error instanceof ApiError ? error : new ApiError(500, 'Internal server error');
      if (!(error instanceof ApiError)) write(`❌ ${method} ${url.pathname}: ${error instanceof Error ? error.message : String(error)}`);
      record(req, url, apiError.status, body);
      sendJson(res, apiError.status, apiError.body());
    }
  };

  const handleUpload = (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    const path = decodeURIComponent(url.pathname);
    const upload = store.uploads.get(path);
    if (upload) {
      res.writeHead(200, {
        'Content-Type': upload.contentType.startsWith('image/') ? upload.contentType : contentTypeOf(path),
        'Content-Length': upload.size,
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(upload.file).pipe(res);
    } else if (/^\/uploads\/seed\/[A-Za-z0-9._-]+\.png$/.test(path)) {
      sendBytes(res, 200, 'image/png', seedPhoto);
    } else {
      sendJson(res, 404, { success: false, message: 'File not found' });
    }
    record(req, url, res.statusCode, undefined);
  };

  const handleTestHook = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const hook = url.pathname.slice('/__test__'.length);
    if (isForeignBrowserRequest(req, allowedOrigins)) {
      sendJson(res, 403, { success: false, message: 'Test hooks answer no other origin' });
      return;
    }
    // Only JSON: a page elsewhere cannot send it without asking first.
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (req.method === 'POST' && type !== 'application/json') {
      sendJson(res, 415, { success: false, message: 'Test hooks take application/json' });
      return;
    }
    const raw = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    let input: Record<string, unknown> = {};
    if (raw.length > 0) {
      try {
        input = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
      } catch {
        sendJson(res, 400, { success: false, message: 'Test hooks take a JSON body' });
        return;
      }
    }
    const route = `${req.method} ${hook}`;
    if (route === 'POST /realtime') {
      const problem = realtime.configure(input);
      if (problem) {
        sendJson(res, 400, { success: false, message: problem });
        return;
      }
      sendJson(res, 200, { success: true });
    } else if (route === 'POST /realtime/publish') {
      const { channel, event, data } = input;
      if (typeof channel !== 'string' || channel === '' || typeof event !== 'string' || event === '') {
        sendJson(res, 400, { success: false, message: 'channel and event are required texts' });
        return;
      }
      sendJson(res, 200, { success: true, delivered: realtime.publish(channel, event, data) });
    } else if (route === 'POST /realtime/ping') {
      sendJson(res, 200, { success: true, sent: realtime.ping() });
    } else if (route === 'POST /fail') {
      const injection = parseInjection(input);
      if (typeof injection === 'string') {
        sendJson(res, 400, { success: false, message: injection });
        return;
      }
      injections.push(injection);
      sendJson(res, 200, { success: true, pending: injections.length });
    } else if (route === 'POST /config') {
      const problem = applyConfig(input, tokens, config);
      if (problem) {
        sendJson(res, 400, { success: false, message: problem });
        return;
      }
      sendJson(res, 200, { success: true, config: currentConfig() });
    } else if (route === 'POST /expire') {
      const which = input.which ?? 'access';
      if (which !== 'access' && which !== 'refresh' && which !== 'all') {
        sendJson(res, 400, { success: false, message: 'which must be access, refresh or all' });
        return;
      }
      tokens.expireAll(which);
      sendJson(res, 200, { success: true });
    } else if (route === 'POST /reset') {
      store.seed(clock());
      dropUploads();
      tokens.clear();
      tokens.accessTtlSeconds = defaults.accessTtlSeconds;
      tokens.refreshTtlSeconds = defaults.refreshTtlSeconds;
      config.refreshShape = defaults.refreshShape;
      injections = [];
      requests.length = 0;
      realtime.reset();
      sendJson(res, 200, { success: true });
    } else if (route === 'POST /activities') {
      const added = addTestActivities(store, input, clock());
      if (typeof added === 'string') {
        sendJson(res, 400, { success: false, message: added });
        return;
      }
      sendJson(res, 200, { success: true, added: added.length });
    } else if (route === 'GET /state') {
      const origin = photoOrigin;
      sendJson(res, 200, {
        success: true,
        config: currentConfig(),
        tokens: tokens.counts(),
        pendingFailures: injections.map((i) => ({ method: i.method, path: i.path, remaining: i.remaining })),
        attendances: store.attendances.filter((a) => !a.seeded).map((a) => ({ ...attendanceJson(store, a, origin), locationIn: a.locationIn, locationOut: a.locationOut })),
        activities: store.activities.filter((a) => !a.seeded).map((a) => activityJson(store, a, origin)),
        uploads: [...store.uploads.values()].map((u) => ({
          url: `${origin}${u.path}`,
          fieldName: u.fieldName,
          filename: u.filename,
          contentType: u.contentType,
          size: u.size,
          receivedAt: u.receivedAt,
        })),
        taskResults: store.taskResults,
        quests: store.quests.map((q) => ({ id: q.id, packageId: q.packageId, userId: q.userId, answers: q.answers, submittedAt: q.submittedAt })),
        realtime: realtime.state(),
        requests,
      });
    } else {
      sendJson(res, 404, { success: false, message: 'Unknown test hook' });
    }
  };

  const currentConfig = () => ({
    accessTtlSeconds: tokens.accessTtlSeconds,
    refreshTtlSeconds: tokens.refreshTtlSeconds,
    refreshShape: config.refreshShape,
  });

  // Known once the server listens: its loopback names with its port, and the public origin.
  let hosts: ReadonlySet<string> = new Set();
  const server = createServer((req, res) => {
    if (!namesOwnHost(req, hosts)) {
      refuseForeignHost(res);
      return;
    }
    applyCors(req, res, allowedOrigins);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const done = (promise: Promise<void> | void) => {
      Promise.resolve(promise).catch((error: unknown) => {
        if (error instanceof BodyTooLargeError) {
          if (!res.headersSent) refuseOversizedBody(req, res, error.body());
          return;
        }
        write(`❌ ${req.method} ${url.pathname}: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) sendJson(res, error instanceof ApiError ? error.status : 500, { success: false, message: 'Internal server error' });
      });
    };
    if (url.pathname === API_BASE || url.pathname.startsWith(`${API_BASE}/`)) done(handleApi(req, res, url));
    else if (url.pathname.startsWith('/uploads/') && (req.method === 'GET' || req.method === 'HEAD')) done(handleUpload(req, res, url));
    else if (testHooks && url.pathname.startsWith('/__test__/')) done(handleTestHook(req, res, url));
    else if (url.pathname === '/' && req.method === 'GET') sendJson(res, 200, { name: 'Velmar Guard stand-in server', api: API_BASE });
    else sendJson(res, 404, { success: false, message: 'Not found' });
  });

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!RealtimeStandIn.handles(path)) {
      socket.destroy();
    } else if (isForeignBrowserRequest(req, allowedOrigins)) {
      // A page of another site must not ride on the app's realtime connection.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    } else {
      realtime.upgrade(req, socket, head);
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      const listening = server.address() as AddressInfo;
      hosts = ownHosts(listening.address, listening.port, options.publicUrl ? [options.publicUrl] : []);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}`;
  const demoUser = store.users.find((u) => u.demo) ?? store.users[0];
  if (!photoOrigin) photoOrigin = url;

  return {
    url,
    apiUrl: `${url}${API_BASE}`,
    port: address.port,
    demo: { email: demoUser.email, password: demoUser.password },
    store,
    tokens,
    config,
    requests,
    serveAppAt: (origins) => {
      const trimmed = origins.map(trimOrigin);
      trimmed.forEach((origin) => allowedOrigins.add(origin));
      if (!options.publicUrl && trimmed.length > 0) photoOrigin = trimmed[0];
    },
    realtime,
    close: async () => {
      await realtime.close();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => {
          rmSync(uploadDir, { recursive: true, force: true });
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      });
    },
  };
}

/** The fixture activities of the test hook, or what is wrong with the request. */
function addTestActivities(store: Store, input: Record<string, unknown>, now: Date): ActivityRecord[] | string {
  const { count, day = dayOf(now), activityType = 'SCAN', checkpointId = null, description = 'Aktivitas {n}' } = input;
  const userId = input.userId ?? store.users.find((u) => u.demo)?.id ?? store.users[0]?.id;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) return 'count must be a whole number from 1 to 1000';
  if (typeof day !== 'string' || !parseDay(day)) return 'day must be given as yyyy-MM-dd';
  if (typeof activityType !== 'string' || activityType === '') return 'activityType must be a text';
  if (typeof description !== 'string') return 'description must be a text';
  if (typeof userId !== 'string' || !store.userById(userId)) return 'userId must name a user of the seed';
  if (checkpointId !== null && (typeof checkpointId !== 'string' || !store.checkpointById(checkpointId))) return 'checkpointId must name a checkpoint of the seed';
  return store.addTestActivities({ count, day, userId, activityType, checkpointId, description });
}

function trimOrigin(text: string): string {
  return text.replace(/\/+$/, '');
}

function parseShape(text: unknown): RefreshShape | undefined {
  return REFRESH_SHAPES.find((s) => s === text);
}

function parseInjection(input: Record<string, unknown>): Injection | string {
  const endpoint = input.endpoint;
  if (typeof endpoint !== 'string' || endpoint.trim() === '') return 'endpoint is required, e.g. "POST /attendance/present"';
  const parts = endpoint.trim().split(/\s+/);
  const [method, rawPath] = parts.length > 1 ? [parts[0].toUpperCase(), parts[1]] : [null, parts[0]];
  const path = rawPath.startsWith(`${API_BASE}/`) ? rawPath.slice(API_BASE.length) : rawPath;
  if (!path.startsWith('/')) return 'endpoint path must start with "/"';
  const status = input.status;
  if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) {
    return 'status must be an HTTP status number';
  }
  const times = input.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return 'times must be a whole number of at least 1';
  const delayMs = input.delayMs ?? 0;
  if (typeof delayMs !== 'number' || delayMs < 0) return 'delayMs must be a number of milliseconds';
  return {
    method,
    path,
    status: typeof status === 'number' ? status : null,
    body: input.body,
    malformed: input.malformed === true,
    empty: input.empty === true,
    delayMs,
    remaining: times,
  };
}

function applyConfig(input: Record<string, unknown>, tokens: TokenService, config: ApiConfig): string | undefined {
  const { accessTtlSeconds, refreshTtlSeconds, refreshShape } = input;
  for (const [name, value] of [
    ['accessTtlSeconds', accessTtlSeconds],
    ['refreshTtlSeconds', refreshTtlSeconds],
  ] as const) {
    if (value !== undefined && (typeof value !== 'number' || !Number.isInteger(value) || value < 1)) {
      return `${name} must be a whole number of seconds`;
    }
  }
  if (refreshShape !== undefined && !parseShape(refreshShape)) return `refreshShape must be one of ${REFRESH_SHAPES.join(', ')}`;
  if (typeof accessTtlSeconds === 'number') tokens.accessTtlSeconds = accessTtlSeconds;
  if (typeof refreshTtlSeconds === 'number') tokens.refreshTtlSeconds = refreshTtlSeconds;
  if (refreshShape !== undefined) config.refreshShape = parseShape(refreshShape)!;
  return undefined;
}
