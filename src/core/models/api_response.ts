/** The key service's answer: five optional texts, of which the app uses only `encoded`. */

export interface KeyResponseJson {
  name: string | null;
  format: string | null;
  algorithm: string | null;
  encoded: string | null;
  encodedType: string | null;
}

/** Raised when a key answer does not follow the reading rules. */
export class KeyResponseFormatError extends Error {
  override name = 'KeyResponseFormatError';
}

function readOptionalText(object: Record<string, unknown>, key: keyof KeyResponseJson): string | undefined {
  const value = object[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new KeyResponseFormatError(`"${key}" must be a text or null`);
}

export class KeyResponse {
  constructor(
    readonly name?: string,
    readonly format?: string,
    readonly algorithm?: string,
    readonly encoded?: string,
    readonly encodedType?: string,
  ) {}

  /** Each key must be null, missing or a text; every value is checked before the record is made. */
  static fromJson(object: Record<string, unknown>): KeyResponse {
    return new KeyResponse(
      readOptionalText(object, 'name'),
      readOptionalText(object, 'format'),
      readOptionalText(object, 'algorithm'),
      readOptionalText(object, 'encoded'),
      readOptionalText(object, 'encodedType'),
    );
  }

  toJson(): KeyResponseJson {
    return {
      name: this.name ?? null,
      format: this.format ?? null,
      algorithm: this.algorithm ?? null,
      encoded: this.encoded ?? null,
      encodedType: this.encodedType ?? null,
    };
  }
}

export function keyResponseFromJson(text: string): KeyResponse {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new KeyResponseFormatError('key answer is not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new KeyResponseFormatError('key answer must be a JSON object');
  }
  return KeyResponse.fromJson(decoded as Record<string, unknown>);
}
