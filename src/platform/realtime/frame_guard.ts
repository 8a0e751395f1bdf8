import { describeError, log } from '@/core/utils/logger';

/**
 * pusher-js reads every frame it is sent and throws out of the socket's
 * message handler for a frame that is JSON but not an event (`[1,2]`, `42`,
 * `{"event":5}`) or that nests too deep for its recursive helpers; on the
 * phone an uncaught error ends the app. Its runtime makes every socket
 * through `getWebSocketAPI`, so the guard stands there: each frame is judged
 * before pusher-js sees it, a frame that is not a well-formed event is
 * written to the log and dropped, and whatever pusher-js still throws while
 * handling a frame is caught and written the same way. The connection and
 * the frames after it go on.
 */

/**
 * Far deeper than any event a back end publishes, and far below where a
 * recursive reader (pusher-js's debug text, the app's map text) runs out of
 * stack.
 */
export const MAX_FRAME_DEPTH = 100;

/** Why the frame is not a well-formed event, or null when it is one. */
export function frameProblem(data: unknown): string | null {
  if (typeof data !== 'string') return 'not a text frame';
  if (nestingDepth(data) > MAX_FRAME_DEPTH) return `nested deeper than ${MAX_FRAME_DEPTH} levels`;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return 'not JSON';
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return `JSON ${jsonKind(message)}, not an event object`;
  const { event, channel, data: eventData } = message as Record<string, unknown>;
  if (typeof event !== 'string' || event === '') return 'no event name';
  if (channel !== undefined && typeof channel !== 'string') return 'channel is not a text';
  // pusher-js reads a text under "data" as JSON once more.
  if (typeof eventData === 'string' && nestingDepth(eventData) > MAX_FRAME_DEPTH) return `data nested deeper than ${MAX_FRAME_DEPTH} levels`;
  return null;
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * The deepest nesting of arrays and objects in a JSON text, brackets inside
 * strings not counted. Counted without parsing, so a text of any depth costs
 * one pass and no stack; it stops counting once past the limit.
 */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > MAX_FRAME_DEPTH) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}

/** The part of a socket that pusher-js uses. */
interface SocketLike {
  onopen?: ((event: unknown) => void) | null;
  onerror?: ((event: unknown) => void) | null;
  onclose?: ((event: unknown) => void) | null;
  onmessage?: ((event: { data?: unknown }) => void) | null;
  send(data: unknown): void;
  close(code?: number, reason?: string): void;
}

type SocketClass = new (url: string) => SocketLike;

function dropped(problem: string, data: unknown): void {
  const size = typeof data === 'string' ? `${data.length} characters` : 'binary';
  log(`⚠️ Realtime frame dropped: ${problem} (${size})`);
}

/** A socket class that hands pusher-js only well-formed events; the rest of the socket is the platform's own. */
export function guardedSocketClass(Base: SocketClass): SocketClass {
  return class GuardedSocket implements SocketLike {
    private readonly socket: SocketLike;
    private messageHandler: SocketLike['onmessage'] = null;

    constructor(url: string) {
      this.socket = new Base(url);
    }

    get onopen() {
      return this.socket.onopen;
    }
    set onopen(handler) {
      this.socket.onopen = handler;
    }
    get onerror() {
      return this.socket.onerror;
    }
    set onerror(handler) {
      this.socket.onerror = handler;
    }
    get onclose() {
      return this.socket.onclose;
    }
    set onclose(handler) {
      this.socket.onclose = handler;
    }

    get onmessage() {
      return this.messageHandler;
    }
    set onmessage(handler) {
      this.messageHandler = handler;
      // pusher-js clears its handlers with undefined; the platform's socket takes that as "none".
      this.socket.onmessage = handler ? (event) => receive(event, handler) : handler;
    }

    send(data: unknown): void {
      this.socket.send(data);
    }

    close(code?: number, reason?: string): void {
      // pusher-js closes without a code; the platform's socket then picks its own.
      if (code === undefined) this.socket.close();
      else this.socket.close(code, reason);
    }
  };
}

function receive(event: { data?: unknown }, handler: (event: { data?: unknown }) => void): void {
  const problem = frameProblem(event?.data);
  if (problem !== null) {
    dropped(problem, event?.data);
    return;
  }
  try {
    handler(event);
  } catch (e) {
    dropped(`handling it failed: ${describeError(e)}`, event.data);
  }
}

interface RuntimeLike {
  getWebSocketAPI?: () => SocketClass | undefined;
}

const guardedRuntimes = new WeakSet<object>();

/**
 * Makes the sockets of this pusher-js build guarded ones. pusher-js keeps
 * one runtime per build, shared by its instances, so this is done once per
 * build. A build whose runtime makes sockets another way cannot be guarded
 * here; that is written to the log each time an instance is made.
 */
export function guardSockets(PusherClass: unknown): void {
  const runtime = (PusherClass as { Runtime?: RuntimeLike } | null)?.Runtime;
  if (runtime && guardedRuntimes.has(runtime)) return;
  if (!runtime || typeof runtime.getWebSocketAPI !== 'function') {
    log('⚠️ Realtime frames unguarded: this pusher-js build makes its sockets another way');
    return;
  }
  const platformSocket = runtime.getWebSocketAPI.bind(runtime);
  const guarded = new Map<SocketClass, SocketClass>();
  runtime.getWebSocketAPI = () => {
    const Base = platformSocket();
    if (!Base) return Base;
    let Guarded = guarded.get(Base);
    if (!Guarded) {
      Guarded = guardedSocketClass(Base);
      guarded.set(Base, Guarded);
    }
    return Guarded;
  };
  guardedRuntimes.add(runtime);
}
