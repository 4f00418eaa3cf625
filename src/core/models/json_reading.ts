/**
 * Reading what comes in as JSON (a service's answer, a value kept on the device) by a schema of
 * its fields: the schema names each field once, and gives the record's type, its reader and, by
 * its keys, the order in which it is written back.
 */
import * as v from 'valibot';

type JsonObject = Record<string, unknown>;

/** The format error a reader raises, carrying the first rule broken. */
type FormatErrorClass = new (message: string) => Error;

/** A record's schema: its fields, in the order they are read and written. */
export type RecordSchema = v.ObjectSchema<v.ObjectEntries, undefined>;

/** What a record's schema reads: each field's value after its rule. */
export type RecordOf<S extends RecordSchema> = v.InferOutput<S>;

/** A record's JSON object: every field's key, an absent field as null. */
export type JsonOf<T> = { [K in keyof T]-?: Exclude<T[K], undefined> | null };

/**
 * A base for a record's class whose instances are typed as carrying the record's fields, so that
 * the class declares none of them again; its constructor sets them, every one, absent or not.
 */
export function recordClass<T>(): new () => T {
  return class {} as new () => T;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text or null, read as the text or as absent. */
export const optionalText = v.pipe(
  v.nullable(v.string('must be a text or null')),
  v.transform((value) => value ?? undefined),
);

/** An integer of at most 53 bits or null, read as the number or as absent. */
export const optionalInteger = v.pipe(
  v.nullable(v.pipe(v.number('must be an integer or null'), v.safeInteger('must be an integer or null'))),
  v.transform((value) => value ?? undefined),
);

/** A text that must be there: null and a missing key break it alike. */
export const requiredText = v.string('must be a text');

/**
 * The decoded object of a JSON text whose top value must be an object; `subject` names what the
 * text should hold in the error raised otherwise.
 */
export function jsonObject(text: string, subject: string, FormatError: FormatErrorClass): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatError(`${subject} is not JSON`);
  }
  if (!isJsonObject(decoded)) throw new FormatError(`${subject} must be a JSON object`);
  return decoded;
}

/**
 * The schema's fields read from `object`, every one checked before anything is given back. A key
 * missing from the object reads as null, so each field's rule says what absence means; keys
 * outside the schema are not read. The first rule broken raises `FormatError`, naming its key.
 */
export function readRecord<S extends RecordSchema>(
  schema: S,
  object: JsonObject,
  FormatError: FormatErrorClass,
): RecordOf<S> {
  const values = Object.fromEntries(Object.keys(schema.entries).map((key) => [key, object[key] ?? null]));
  const result = v.safeParse(schema, values, { abortEarly: true });
  if (result.success) return result.output;
  const [issue] = result.issues;
  const key = issue.path?.[0]?.key;
  throw new FormatError(key === undefined ? issue.message : `"${String(key)}" ${issue.message}`);
}

/** The field names of a record's schema, in its order. */
export function fieldNames<S extends RecordSchema>(schema: S): readonly (keyof RecordOf<S> & string)[] {
  return Object.keys(schema.entries) as (keyof RecordOf<S> & string)[];
}

/** The record's fields as a JSON object in the schema's order, an absent field as null. */
export function recordToJson<S extends RecordSchema>(schema: S, record: Partial<RecordOf<S>>): JsonOf<RecordOf<S>> {
  return Object.fromEntries(fieldNames(schema).map((key) => [key, record[key] ?? null])) as JsonOf<RecordOf<S>>;
}

/**
 * The object a stored JSON text holds, or undefined for no text, text that is not JSON, or JSON
 * that is not an object: a value kept on the device is read back as untrusted as any answer.
 */
export function storedObject(text: string | undefined): JsonObject | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(value) ? value : undefined;
}
