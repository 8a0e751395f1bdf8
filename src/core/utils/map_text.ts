/**
 * The text form of a value as diagnostics and payloads show it: a map as
 * "{key: value, ...}" in its order ("{}" when empty), a list as "[a, b]",
 * absent values as "null".
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return mapText(value as Record<string, unknown>);
  }
  return String(value);
}

/** "{key: value, ...}" in the map's order; "{}" when empty. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
}
