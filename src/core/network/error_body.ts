import { isJsonObject, jsonKind, JsonFormatError } from '@/core/data/json_reader';

/*
 * The "message" of an error answer's body. Servers and proxies answer errors
 * with JSON, with an HTML page or with nothing, so each data source chooses
 * how strictly to read it.
 */

function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/**
 * The body's "message" when the body is a JSON object holding text there;
 * undefined when there is no body, no such key, or null under it. A body of
 * another kind, or a "message" that is not text, is a malformed answer.
 */
export function strictErrorMessage(data: unknown): string | undefined {
  if (isEmptyBody(data)) return undefined;
  if (!isJsonObject(data)) throw new JsonFormatError(`"body" of the error answer must be an object, got ${jsonKind(data)}`);
  const message = data.message;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') throw new JsonFormatError(`"message" of the error answer must be a string, got ${jsonKind(message)}`);
  return message;
}

/** The body's "message" in text form when there is one; undefined for any body without it. */
export function lenientErrorMessage(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const message = data.message;
  if (message === undefined || message === null) return undefined;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** The answer's reason phrase ("Created"); empty when the platform gives none. */
export function statusMessageOf(response: { readonly statusMessage?: string }): string {
  return response.statusMessage ?? '';
}
