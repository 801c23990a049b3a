import { isJsonObject } from './json_read';
import type { JsonMap } from './json_read';

/**
 * Guards for answers whose shape is part of the contract: unlike the readers in json_read,
 * these throw a TypeError when the shape is wrong, as a caller that needs that shape expects.
 */

function describe(value: unknown): string {
  if (value === null) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function expectObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) {
    throw new TypeError(`${what}: expected a JSON object, got ${describe(value)}`);
  }
  return value;
}

export function expectArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON array, got ${describe(value)}`);
  }
  return value;
}

export function requireText(value: unknown, key: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" is ${describe(value)}, not text`);
  }
  return value;
}
