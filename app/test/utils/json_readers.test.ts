/*
 * Pins down how strictly JSON fields are read. Most readers throw JsonFormatError on a wrong type,
 * while readAnyAsText and lenientFloat accept mixed input.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFormatError,
  lenientFloat,
  optText,
  parseJsonObject,
  readAnyAsText,
  readBool,
  readFloat,
  readInt,
  readList,
  readText,
} from '../../lib/utils/json_readers';

describe('json readers', () => {
  it('reads the camelCase key first and the snake_case key when it is missing or null', () => {
    expect(readText({ avatarUrl: 'a', avatar_url: 'b' }, ['avatarUrl', 'avatar_url'])).toBe('a');
    expect(readText({ avatarUrl: null, avatar_url: 'b' }, ['avatarUrl', 'avatar_url'])).toBe('b');
    expect(readText({}, ['avatarUrl', 'avatar_url'], '')).toBe('');
    expect(optText({ x: null }, 'x')).toBeNull();
  });

  it.each([
    ['text given a number', () => readText({ a: 1 }, 'a')],
    ['int given a fraction', () => readInt({ a: 1.5 }, 'a')],
    ['int given a numeric text', () => readInt({ a: '1' }, 'a')],
    ['float given a text', () => readFloat({ a: '1.5' }, 'a')],
    ['bool given a text', () => readBool({ a: 'true' }, 'a')],
    ['list given an object', () => readList({ a: {} }, 'a', (v) => v)],
    ['a required value missing', () => readText({}, 'a')],
    ['a body that is not an object', () => parseJsonObject('[1]')],
    ['a body that is not JSON', () => parseJsonObject('<html>')],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  // Only a missing or null value moves on to the next key. A number under fishId is an error in
  // the answer and must not be hidden by a good fish_id.
  it('a wrong type under the first key fails even when the second key would do', () => {
    expect(() => readText({ fishId: 5, fish_id: 'x' }, ['fishId', 'fish_id'])).toThrow(JsonFormatError);
  });

  it.each([
    [0.93, '0.93'],
    ['vysoká', 'vysoká'],
    [true, 'true'],
    [undefined, ''],
  ])('any value as text: %j → %j', (value, text) => {
    // For undefined the object is left empty, so the row tests a key that is absent.
    expect(readAnyAsText(value === undefined ? {} : { c: value }, 'c')).toBe(text);
  });

  // A decimal comma counts as a point, so '12,5' gives 12.5. Whatever can't be read as a number
  // becomes 0 instead of failing.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['', 0],
    ['abc', 0],
    [{}, 0],
    [null, 0],
  ])('lenient float %j → %d', (value, expected) => {
    expect(lenientFloat({ p: value }, 'p')).toBe(expected);
  });
});
