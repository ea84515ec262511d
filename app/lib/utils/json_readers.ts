/**
 * Tolerant readers for server records. A value under the first present key (not missing, not null)
 * is used; a value of the wrong JSON type fails the whole record with `JsonFormatError`.
 */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;
export type Keys = string | readonly string[];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} is not a JSON object`);
  return value;
}

/** Parses a body that must be a JSON object. */
export function parseJsonObject(text: string, what = 'answer'): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonFormatError(`${what} is not JSON`);
  }
  return asObject(value, what);
}

/** Parses any JSON body; a body that is not JSON fails. */
export function parseJson(text: string, what = 'answer'): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonFormatError(`${what} is not JSON`);
  }
}

/** The value under the first key that is present and not null, with the key it was found under. */
export function pick(obj: JsonObject, keys: Keys): { key: string; value: unknown } | undefined {
  const list = typeof keys === 'string' ? [keys] : keys;
  for (const key of list) {
    const value = obj[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

function describe(keys: Keys): string {
  return typeof keys === 'string' ? keys : keys.join('/');
}

function typed<T>(
  obj: JsonObject,
  keys: Keys,
  fallback: T | undefined,
  expected: string,
  accept: (v: unknown) => v is T,
): T {
  const found = pick(obj, keys);
  if (found === undefined) {
    if (fallback === undefined) throw new JsonFormatError(`missing ${describe(keys)}`);
    return fallback;
  }
  if (!accept(found.value)) throw new JsonFormatError(`${found.key} is not ${expected}`);
  return found.value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
// beyond the safe range an integer is no longer the one the server sent
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isId = (v: unknown): v is number => isInteger(v) && v >= 1;
const isCount = (v: unknown): v is number => isInteger(v) && v >= 0;
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/** A text; required when no fallback is given. */
export function readText(obj: JsonObject, keys: Keys, fallback?: string): string {
  return typed(obj, keys, fallback, 'a text', isString);
}

/** A text or null when missing. */
export function optText(obj: JsonObject, keys: Keys): string | null {
  return pick(obj, keys) === undefined ? null : readText(obj, keys);
}

/** An integer; required when no fallback is given. */
export function readInt(obj: JsonObject, keys: Keys, fallback?: number): number {
  return typed(obj, keys, fallback, 'an integer', isInteger);
}

export function optInt(obj: JsonObject, keys: Keys): number | null {
  return pick(obj, keys) === undefined ? null : readInt(obj, keys);
}

/** A server's id: an integer from 1. */
export function readId(obj: JsonObject, keys: Keys): number {
  return typed(obj, keys, undefined, 'an id', isId);
}

export function optId(obj: JsonObject, keys: Keys): number | null {
  return pick(obj, keys) === undefined ? null : readId(obj, keys);
}

/** A count or a size: an integer from 0; required when no fallback is given. */
export function readCount(obj: JsonObject, keys: Keys, fallback?: number): number {
  return typed(obj, keys, fallback, 'a count', isCount);
}

export function optCount(obj: JsonObject, keys: Keys): number | null {
  return pick(obj, keys) === undefined ? null : readCount(obj, keys);
}

/** True for a YYYY-MM-DD text that names a day the calendar has (no 30 February). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(0);
  day.setUTCFullYear(y, m - 1, d);
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** A day as YYYY-MM-DD; a day that does not exist fails. `fallback` when missing. */
export function readDay(obj: JsonObject, keys: Keys, fallback?: string): string {
  const found = pick(obj, keys);
  const text = readText(obj, keys, fallback);
  if (found !== undefined && !isCalendarDay(text)) throw new JsonFormatError(`${found.key} is not a day`);
  return text;
}

/** An id that becomes a part of an address: "." and ".." would name another address. */
export function readPathId(obj: JsonObject, keys: Keys, fallback?: string): string {
  const text = readText(obj, keys, fallback);
  if (text === '.' || text === '..' || text.includes('/'))
    throw new JsonFormatError(`${describe(keys)} is no id`);
  return text;
}

/** A picture's address: a path on the server or an http(s) address, never a script or inline data. */
function checkedImageAddress(text: string, keys: Keys): string {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
    throw new JsonFormatError(`${describe(keys)} is no picture address`);
  }
  return text;
}

export function readImageAddress(obj: JsonObject, keys: Keys, fallback?: string): string {
  return checkedImageAddress(readText(obj, keys, fallback), keys);
}

export function optImageAddress(obj: JsonObject, keys: Keys): string | null {
  const text = optText(obj, keys);
  return text === null ? null : checkedImageAddress(text, keys);
}

/** Any JSON number; required when no fallback is given. */
export function readFloat(obj: JsonObject, keys: Keys, fallback?: number): number {
  return typed(obj, keys, fallback, 'a number', isNumber);
}

export function readBool(obj: JsonObject, keys: Keys, fallback?: boolean): boolean {
  return typed(obj, keys, fallback, 'a boolean', isBoolean);
}

export function optBool(obj: JsonObject, keys: Keys): boolean | null {
  return pick(obj, keys) === undefined ? null : readBool(obj, keys);
}

/** A nested object; required unless optional. */
export function readObject(obj: JsonObject, keys: Keys): JsonObject {
  return typed(obj, keys, undefined, 'an object', isJsonObject);
}

export function optObject(obj: JsonObject, keys: Keys): JsonObject | null {
  return pick(obj, keys) === undefined ? null : readObject(obj, keys);
}

/** A list read element by element; missing gives the empty list, a non-list fails. */
export function readList<T>(obj: JsonObject, keys: Keys, item: (value: unknown, index: number) => T): T[] {
  const found = pick(obj, keys);
  if (found === undefined) return [];
  if (!Array.isArray(found.value)) throw new JsonFormatError(`${found.key} is not a list`);
  return found.value.map(item);
}

/** A list of records: each element must be an object. */
export function readObjectList<T>(obj: JsonObject, keys: Keys, reader: (o: JsonObject) => T): T[] {
  return readList(obj, keys, (value, index) => reader(asObject(value, `element ${index}`)));
}

/** Any JSON value in its text form (a number 0.93 becomes "0.93"); missing gives the fallback. */
export function readAnyAsText(obj: JsonObject, keys: Keys, fallback = ''): string {
  const found = pick(obj, keys);
  if (found === undefined) return fallback;
  const v = found.value;
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    // nested too deep to write back
    throw new JsonFormatError(`${found.key} cannot be read`);
  }
}

/** A number in its text form (0.93 becomes "0.93") or a text as it is; missing gives "". Anything else fails. */
export function readNumberOrText(obj: JsonObject, keys: Keys): string {
  const found = pick(obj, keys);
  if (found === undefined) return '';
  const v = found.value;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string') return v;
  throw new JsonFormatError(`${found.key} is neither a number nor a text`);
}

/** A number, a numeric text, or the fallback for anything else (never fails). */
export function lenientFloat(obj: JsonObject, keys: Keys, fallback = 0): number {
  const found = pick(obj, keys);
  if (found === undefined) return fallback;
  const v = found.value;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const n = Number(v.trim().replace(',', '.'));
    if (v.trim() !== '' && Number.isFinite(n)) return n;
  }
  return fallback;
}
