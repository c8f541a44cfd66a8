/*
 * Narrows values of unknown type to a lookup by text key, a text or a DateTime, answering a
 * mismatch with undefined or false instead of throwing.
 */
import { DateTime } from '../extensions/datetime';

/** A decoded codec map as a lookup by text key; undefined for any other value. */
export function asMessageMap(value: unknown): ReadonlyMap<string, unknown> | undefined {
  if (value instanceof Map) {
    const entries = new Map<string, unknown>();
    for (const [key, entry] of value as Map<unknown, unknown>) {
      // Entries under other keys are dropped: a map with keys 1 and 'action' keeps just 'action'.
      if (typeof key === 'string') entries.set(key, entry);
    }
    return entries;
  }
  // Arrays and byte views are objects too; without these checks ['a'] would become a map from '0'
  // to 'a'.
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    ArrayBuffer.isView(value) ||
    value instanceof DateTime
  ) {
    return undefined;
  }
  return new Map(Object.entries(value));
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function isDateTime(value: unknown): value is DateTime {
  return value instanceof DateTime;
}
