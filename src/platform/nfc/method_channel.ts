/**
 * Named method channels between the application and its platform host, in the
 * manner of a host channel: the application invokes methods on the host and
 * answers the host's calls through one handler per channel. Values cross the
 * channel as copies in a small standard encoding (null, booleans, numbers,
 * texts, byte arrays, lists and maps, where a map is a `Map` with keys of any
 * of those kinds or a plain object); anything else is refused.
 *
 * The host side of each channel is code of ours too (there is no separate
 * native layer in this app), registered on the same hub with `setHostHandler`.
 */

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** An error answer of the host: a code, a message and optional details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    const details = this.details === null ? 'null' : String(this.details);
    return `PlatformException(${this.code}, ${this.message === '' ? 'null' : this.message}, ${details}, null)`;
  }
}

/** A call to a side that has no handler for the channel. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True for the two forms a map takes on the channel. */
export function isChannelMap(value: unknown): value is Map<unknown, unknown> | Record<string, unknown> {
  return value instanceof Map || isPlainObject(value);
}

/** The entries of a channel map, in insertion order. */
export function channelMapEntries(value: Map<unknown, unknown> | Record<string, unknown>): [unknown, unknown][] {
  return value instanceof Map ? [...value.entries()] : Object.entries(value);
}

/** A short name for the kind of a channel value, for diagnostics. */
export function channelKindName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (value instanceof Uint8Array) return 'Uint8List';
  if (Array.isArray(value)) return 'List';
  if (isChannelMap(value)) return 'Map';
  return typeof value;
}

/**
 * Copies a value as the channel's encoding would carry it. Plain objects are
 * copied with own-property definitions so that a key such as "__proto__"
 * stays an ordinary entry.
 */
export function encodeChannelValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`Unsupported value on a channel: ${value}`);
      return value;
    default:
      break;
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(encodeChannelValue);
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) out.set(encodeChannelValue(k), encodeChannelValue(v));
    return out;
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, { value: encodeChannelValue(v), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  throw new TypeError(`Unsupported value on a channel: ${channelKindName(value)}`);
}

/** Error answers cross the channel as `PlatformException`s, like a host channel does. */
function encodeError(error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = error instanceof Error ? error.name : 'error';
  return new PlatformException(code, message);
}

/** A macrotask-free hop, so that answers never arrive inside the caller's own step. */
const hop = (): Promise<void> => Promise.resolve();

/**
 * Connects the application's channels with the host's handlers inside one
 * process. Each side's handler may be replaced or removed at any time.
 */
export class ChannelHub {
  private readonly hostHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();

  /** Host side: installs (or with null removes) the host's handler of a channel. */
  setHostHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.hostHandlers.set(channel, handler);
    else this.hostHandlers.delete(channel);
  }

  hasHostHandler(channel: string): boolean {
    return this.hostHandlers.has(channel);
  }

  /** Application side: installs (or with null removes) the application's handler. */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** Application to host. */
  sendToHost(channel: string, method: string, args: unknown): Promise<unknown> {
    return this.dispatch(this.hostHandlers, channel, method, args);
  }

  /** Host to application; the promise carries the application's answer. */
  sendToApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.dispatch(this.appHandlers, channel, method, args);
  }

  private async dispatch(
    handlers: Map<string, MethodCallHandler>,
    channel: string,
    method: string,
    args: unknown,
  ): Promise<unknown> {
    const call: MethodCall = { method, arguments: encodeChannelValue(args) };
    await hop();
    const handler = handlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    let answer: unknown;
    try {
      answer = await handler(call);
    } catch (error) {
      throw encodeError(error);
    }
    await hop();
    return encodeChannelValue(answer);
  }
}

/** The hub of this process; platform hosts register themselves on it. */
export const channelHub = new ChannelHub();

/** The application's end of one named channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly hub: ChannelHub = channelHub,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return this.hub.sendToHost(this.name, method, args) as Promise<T | null>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.hub.setAppHandler(this.name, handler);
  }
}
