/** The key service's answer: five optional texts, of which the app uses only `encoded`. */
import * as v from 'valibot';
import {
  fieldNames,
  jsonObject,
  optionalText,
  readRecord,
  recordClass,
  recordToJson,
  type JsonOf,
  type RecordOf,
} from './json_reading';

/** Raised when a key answer does not follow the reading rules. */
export class KeyResponseFormatError extends Error {
  override name = 'KeyResponseFormatError';
}

/** The answer's fields in their order; each must be null, missing or a text. */
const KEY_RESPONSE = v.object({
  name: optionalText,
  format: optionalText,
  algorithm: optionalText,
  encoded: optionalText,
  encodedType: optionalText,
});

type KeyResponseFields = Readonly<RecordOf<typeof KEY_RESPONSE>>;

export type KeyResponseJson = JsonOf<KeyResponseFields>;

const KEY_RESPONSE_FIELDS = fieldNames(KEY_RESPONSE);

export class KeyResponse extends recordClass<Partial<KeyResponseFields>>() {
  /** The fields' values in the answer's order; an absent one as undefined. */
  constructor(...values: readonly (string | undefined)[]) {
    super();
    KEY_RESPONSE_FIELDS.forEach((name, index) => {
      (this as Record<string, unknown>)[name] = values[index];
    });
  }

  /** Every value is checked before the record is made. */
  static fromJson(object: Record<string, unknown>): KeyResponse {
    const read = readRecord(KEY_RESPONSE, object, KeyResponseFormatError);
    return new KeyResponse(...KEY_RESPONSE_FIELDS.map((name) => read[name]));
  }

  toJson(): KeyResponseJson {
    return recordToJson(KEY_RESPONSE, this);
  }
}

export function keyResponseFromJson(text: string): KeyResponse {
  return KeyResponse.fromJson(jsonObject(text, 'key answer', KeyResponseFormatError));
}
