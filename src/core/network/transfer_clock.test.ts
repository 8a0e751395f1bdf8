/**
 * The time-outs of a transfer against real servers on loopback that take
 * an upload or give an answer slowly but steadily, or stall. The limits are
 * short; the servers keep bytes moving several times faster than them.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

import { setLogSink } from '@/core/utils/logger';

import { DioClient } from './dio_client';
import { DioException } from './dio_exception';
import { MultipartFile, MultipartForm } from './multipart_form';
import { nodeHttpEngine } from './testing/node_http_engine';

const LIMIT_MS = 1000;
const MB = 1024 * 1024;
/** More than the loopback socket buffers take in at once, so the server's reading paces the upload. */
const UPLOAD_BYTES = 32 * MB;
/** Bytes per second a steady server reads or writes. */
const STEADY_RATE = 8 * MB;

let restoreLogs: () => void;
beforeAll(() => {
  restoreLogs = setLogSink(() => {});
});
afterAll(() => restoreLogs());

type Behaviour = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let origin: string;
const timers = new Set<ReturnType<typeof setTimeout>>();
const later = (ms: number, run: () => void) => {
  const t = setTimeout(() => {
    timers.delete(t);
    run();
  }, ms);
  timers.add(t);
};

async function serve(behaviour: Behaviour): Promise<void> {
  server = http.createServer(behaviour);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  for (const t of timers) clearTimeout(t);
  timers.clear();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Reads the upload at `STEADY_RATE` until it is in, or only its first `stallAfter` bytes. */
function reading(stallAfter = Infinity): Behaviour {
  return (req, res) => {
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      req.pause();
      if (received < stallAfter) later((chunk.length / STEADY_RATE) * 1000, () => req.resume());
    });
    req.on('end', () => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ received }));
    });
  };
}

/** Answers a JSON list one piece at a time, `pieces` of them, or stops after the first. */
function answering(pieces: number, stall = false): Behaviour {
  return (req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[0');
      let sent = 1;
      const next = () => {
        if (stall) return;
        if (sent === pieces) {
          res.end(']');
          return;
        }
        res.write(`,${sent++}`);
        later(LIMIT_MS / 4, next);
      };
      later(LIMIT_MS / 4, next);
    });
  };
}

function client(receiveTimeoutMs = LIMIT_MS): DioClient {
  return new DioClient({
    baseUrl: `${origin}/api/v1`,
    engine: nodeHttpEngine,
    connectTimeoutMs: LIMIT_MS,
    sendTimeoutMs: LIMIT_MS,
    receiveTimeoutMs,
  });
}

const selfie = () =>
  new MultipartForm()
    .append('scheduleId', 's-1')
    .appendFile('photo', MultipartFile.fromBytes(new Uint8Array(UPLOAD_BYTES).fill(7), { filename: 'selfie.jpg' }));

/** A failure as kind and message only: the request it holds carries megabytes that a report would print. */
async function plainly<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (e) {
    throw e instanceof DioException ? new Error(`${e.type}: ${e.message}`) : e;
  }
}

async function failure(request: Promise<unknown>): Promise<DioException> {
  try {
    await request;
  } catch (e) {
    if (e instanceof DioException) return e;
    throw e;
  }
  throw new Error('expected the request to fail');
}

describe('an upload', () => {
  it('that flows steadily for several times the send time-out goes through', async () => {
    await serve(reading());
    const started = Date.now();
    // The last bytes handed to the socket wait in its buffers (megabytes on loopback) while the
    // server reads them: the wait for the answer starts then, so its limit leaves room for that.
    const answer = await plainly(client(3 * LIMIT_MS).postFormData<{ received: number }>('/attendance/present', selfie()));
    expect(answer.statusCode).toBe(201);
    expect(answer.data.received).toBeGreaterThan(UPLOAD_BYTES);
    // Longer than any one limit: a single limit over the whole request would have ended it.
    expect(Date.now() - started).toBeGreaterThan(3 * LIMIT_MS);
  });

  it('that stalls fails with the send time-out', async () => {
    await serve(reading(MB));
    const error = await failure(client().postFormData('/attendance/present', selfie()));
    expect([error.type, error.message, error.response]).toEqual(['sendTimeout', `timeout of ${LIMIT_MS}ms exceeded`, undefined]);
  });
});

describe('an answer', () => {
  it('that arrives steadily for several times the receive time-out is read whole', async () => {
    await serve(answering(12));
    const started = Date.now();
    const answer = await plainly(client().get<number[]>('/attendance/history/monthly'));
    expect(answer.data).toEqual(Array.from({ length: 12 }, (_, i) => i));
    expect(Date.now() - started).toBeGreaterThan(2 * LIMIT_MS);
  });

  it('that stalls part way fails with the receive time-out', async () => {
    await serve(answering(12, true));
    const error = await failure(client().get('/attendance/history/monthly'));
    expect(error.type).toBe('receiveTimeout');
  });

  it('after an upload that went through fails with the receive time-out, not the send time-out', async () => {
    await serve((req) => req.resume());
    const error = await failure(client().postFormData('/activities', new MultipartForm().append('activityType', 'REPORT')));
    expect(error.type).toBe('receiveTimeout');
  });
});
