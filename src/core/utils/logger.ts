/**
 * Diagnostics: one English line per step, emoji first. Lines go to the debug
 * console; tests may install a sink to read them. Nothing here ever receives
 * a whole error object: use `describeError` so that request headers and form
 * bodies (which hold tokens and passwords) never reach a log line.
 */
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  console.log(line);
};

let sink: Sink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Replaces the output of `log`; returns a function that restores the previous one. */
export function setLogSink(next: Sink | null): () => void {
  const previous = sink;
  sink = next ?? consoleSink;
  return () => {
    sink = previous;
  };
}

/** Collects every line written while it is installed; handy in tests. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  return { lines, restore };
}

interface HttpLikeError {
  isAxiosError?: boolean;
  code?: string;
  message?: string;
  config?: { method?: string; url?: string };
  response?: { status?: number };
}

/**
 * A short, secret-free text for any thrown value: kind, status, method and
 * path (without query) and message.
 */
export function describeError(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error !== 'object') return String(error);
  const e = error as HttpLikeError & { name?: string; toString?: () => string };
  if (e.isAxiosError) {
    const parts: string[] = [`HttpError(${e.code ?? 'unknown'})`];
    if (e.response?.status !== undefined) parts.push(`status ${e.response.status}`);
    if (e.config?.url) {
      const path = e.config.url.split('?')[0];
      parts.push(`${(e.config.method ?? 'get').toUpperCase()} ${path}`);
    }
    if (e.message) parts.push(e.message);
    return parts.join(' ');
  }
  if (error instanceof Error) {
    const own = Object.prototype.hasOwnProperty.call(error, 'toString') || error.toString !== Error.prototype.toString;
    return own ? error.toString() : `${error.name}: ${error.message}`;
  }
  // Errors made in another realm (Node's own fs inside jest, a web worker)
  // fail `instanceof Error` but still carry a name and a message.
  if (typeof e.message === 'string') return `${typeof e.name === 'string' ? e.name : 'Error'}: ${e.message}`;
  return Object.prototype.toString.call(error);
}
