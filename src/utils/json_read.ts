/**
 * Small readers for the backend's loosely shaped JSON. None of them throws on any value, so
 * callers can feed them whatever `JSON.parse` produced. Callers keep their key lists at the
 * call site, in order of precedence: `firstText(json, ['product_id', 'id', 'uuid'])`.
 */

export type JsonMap = Record<string, unknown>;

/** A JSON object (or a Map): not null, not an array. */
export function isJsonObject(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map)
  );
}

/**
 * A copy of a map with its keys turned into text; a plain object is returned unchanged.
 * Anything that is not a map gives an empty map.
 */
export function textKeyedMap(value: unknown): JsonMap {
  if (value instanceof Map) {
    const copy: JsonMap = {};
    value.forEach((v, k) => {
      copy[textOf(k)] = v;
    });
    return copy;
  }
  return isJsonObject(value) ? value : {};
}

/** Whether a key holds a value other than null/undefined. */
export function isPresent(map: unknown, key: string): boolean {
  if (!isJsonObject(map)) return false;
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value !== null && value !== undefined;
}

/** The value of the first key that is present and not null, or undefined when none is. */
export function firstPresent(map: unknown, keys: readonly string[]): unknown {
  if (!isJsonObject(map)) return undefined;
  for (const key of keys) {
    if (isPresent(map, key)) return map[key];
  }
  return undefined;
}

/**
 * The text form of a value: text as it is, numbers and booleans written out, lists and maps
 * as JSON text, null as "null".
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    const encoded = JSON.stringify(value instanceof Map ? textKeyedMap(value) : value);
    return encoded ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text form of a value, or `fallback` when it is null or missing. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

/** The text form of the first present key, or null when none is present. */
export function firstText(map: unknown, keys: readonly string[]): string | null {
  const value = firstPresent(map, keys);
  return value === undefined ? null : textOf(value);
}

/** The first present key's value when it is text, else null (for writers that want text only). */
export function firstString(map: unknown, keys: readonly string[]): string | null {
  const value = firstPresent(map, keys);
  return typeof value === 'string' ? value : null;
}

/** A finite number from a JSON number or a numeric text; null otherwise. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A whole number: numbers are truncated, texts parsed; null when unreadable or unsafe. */
export function readInt(value: unknown): number | null {
  const n = readNumber(value);
  if (n === null) return null;
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) ? whole : null;
}

/** A boolean from true/false, "true"/"false" (any case) or 1/0; null otherwise. */
export function readBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : null;
  if (typeof value === 'string') {
    const lower = value.trim().toLowerCase();
    if (lower === 'true' || lower === '1') return true;
    if (lower === 'false' || lower === '0') return false;
  }
  return null;
}

/** The list rule of the list calls: an array unchanged, none as empty, anything else as one. */
export function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value === null || value === undefined) return [];
  return [value];
}

/**
 * A whole number read strictly: a whole JSON number as it is, else the text form parsed as a
 * decimal integer ("12", "-3"); null for fractions, "12.0" texts and anything else.
 */
export function readStrictInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}
