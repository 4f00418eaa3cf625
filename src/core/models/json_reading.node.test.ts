/*
 * Runs the JSON reading helpers against one small schema, from parsing a text to an object,
 * through checking its fields, to writing them back. Callers supply the error class, so the
 * failure cases check which error comes out as well as when.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import {
  jsonObject,
  optionalInteger,
  optionalText,
  readRecord,
  recordToJson,
  requiredText,
  storedObject,
} from './json_reading';

class SampleError extends Error {}

/**
 * Field order matters here: the tests below rely on it for which fault is reported first and for
 * the order of written keys.
 */
const SAMPLE = v.object({ count: optionalInteger, label: optionalText, code: requiredText });

describe('readRecord', () => {
  it('reads a missing key as null and leaves keys outside the schema unread', () => {
    // toEqual skips undefined properties but not extra ones, so a leaked `other` would fail.
    expect(readRecord(SAMPLE, { code: 'A', other: 1 }, SampleError)).toEqual({
      count: undefined,
      label: undefined,
      code: 'A',
    });
  });

  // The first row breaks all three fields, yet only `count` is named.
  it.each([
    ['the first field broken, in schema order', { count: 'x', label: 5 }, '"count" must be an integer or null'],
    ['a later field', { count: 1, label: 5 }, '"label" must be a text or null'],
    ['a required field missing', { count: 1 }, '"code" must be a text'],
    ['a required field null', { code: null }, '"code" must be a text'],
  ])('names the key of %s', (_name, object, message) => {
    expect(() => readRecord(SAMPLE, object, SampleError)).toThrow(new SampleError(message));
  });

  it('passes an error raised by a rule on as it is', () => {
    const failing = v.object({
      a: v.pipe(
        v.string(),
        v.transform((): string => {
          throw new SampleError('rule failed');
        }),
      ),
    });
    expect(() => readRecord(failing, { a: 'x' }, Error)).toThrow(new SampleError('rule failed'));
  });
});

describe('recordToJson', () => {
  it('writes every field in schema order, an absent one as null', () => {
    // Compared as text because toEqual ignores key order; the input puts `code` before `count`.
    expect(JSON.stringify(recordToJson(SAMPLE, { code: 'A', count: 3 }))).toBe('{"count":3,"label":null,"code":"A"}');
  });
});

describe('jsonObject and storedObject', () => {
  // The last four parse as JSON but are not objects.
  it.each([['x'], [''], ['[]'], ['null'], ['"texto"'], ['1']])('refuse %j', (text) => {
    expect(() => jsonObject(text, 'sample', SampleError)).toThrow(SampleError);
    expect(storedObject(text)).toBeUndefined();
  });

  it('give the object of a JSON object text; no stored text gives nothing', () => {
    expect(jsonObject('{"a":1}', 'sample', SampleError)).toEqual({ a: 1 });
    expect(storedObject('{"a":1}')).toEqual({ a: 1 });
    expect(storedObject(undefined)).toBeUndefined();
  });
});
