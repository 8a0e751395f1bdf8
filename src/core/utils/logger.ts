/**
 * Diagnostics: one English line per step, emoji first. Lines go to the debug
 * console; tests may install a sink to read them. Nothing here ever receives
 * a whole error object: use `describeError` so that request headers and form
 * bodies (which hold tokens and passwords) never reach a log line. Every line
 * also loses the tokens the app holds and any bearer value before it is
 * written, whatever put them there, and is then cut to `MAX_LINE_LENGTH`, so
 * that no caller can write a whole answer body or event into one line.
 */
type Sink = (line: string) => void;

const HIDDEN = '[hidden]';
/** Shorter texts would hide ordinary words; no real token is this short. */
const MIN_SECRET_LENGTH = 6;
/** The current tokens and the few before them (a late answer may still echo one). */
const MAX_SECRETS = 16;
const secrets: string[] = [];
/** A bearer value wherever it appears; "Bearer token" in a sentence is too short to be one. */
const BEARER_VALUE = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]{8,}=*/gi;

/**
 * Makes `secret` (a token the app holds, the password it sends) unreadable
 * in every later log line and shown text (`redactLine`), wherever it
 * appears: a server may repeat it in a message, and an error text may quote
 * what the server said.
 */
export function hideInLogs(secret: string | null | undefined): void {
  if (!secret || secret.length < MIN_SECRET_LENGTH) return;
  const known = secrets.indexOf(secret);
  if (known >= 0) secrets.splice(known, 1);
  secrets.push(secret);
  if (secrets.length > MAX_SECRETS) secrets.shift();
}

/**
 * The text with every known secret and every bearer value replaced: for log
 * lines, failure messages and the text forms of errors, which screens show.
 */
export function redactLine(line: string): string {
  let out = line;
  // Longest first, so a token that contains another is hidden whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (out.includes(secret)) out = out.split(secret).join(HIDDEN);
  }
  return out.replace(BEARER_VALUE, `$1 ${HIDDEN}`);
}

/** A line longer than this is cut; the end of the line says how long it was. */
export const MAX_LINE_LENGTH = 2000;

/**
 * The line cut to `MAX_LINE_LENGTH` characters, its length named at the end.
 * Cut after the redaction: cut before it, a token that stands across the cut
 * would keep its first part.
 */
export function cutLine(line: string): string {
  if (line.length <= MAX_LINE_LENGTH) return line;
  const tail = `… (${line.length} characters)`;
  let keep = MAX_LINE_LENGTH - tail.length;
  // Not between the two halves of a character outside the basic plane (an emoji).
  const last = line.charCodeAt(keep - 1);
  if (last >= 0xd800 && last <= 0xdbff) keep -= 1;
  return `${line.slice(0, keep)}${tail}`;
}

const consoleSink: Sink = (line) => {
  console.log(line);
};

let sink: Sink = consoleSink;

export function log(line: string): void {
  sink(cutLine(redactLine(line)));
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
 * path (without query) and message. Screens show it too, so it is redacted
 * like a log line: a message may quote a server that repeated a token.
 */
export function describeError(error: unknown): string {
  return redactLine(errorText(error));
}

function errorText(error: unknown): string {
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
