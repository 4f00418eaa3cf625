/**
 * Properties of the JSON readers of the card and key answers: any text gives a record or the
 * reader's own format error, never another error; every well-formed answer reads, and reads back
 * the same once written; one value of a wrong kind is always refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns, propertyTimeout } from '../../test_support/property_runs';
import { KeyResponse, KeyResponseFormatError, keyResponseFromJson } from './api_response';
import { Carteira, CarteiraFormatError, carteiraFromJson, carteiraToJson } from './carteira';

const options = (runs: number) => ({ numRuns: propertyRuns(runs) });

/** Any text an answer's body could decode to, JSON or not. */
const anyBody = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.json({ maxDepth: 3 }),
  fc.constantFrom('', 'null', '[]', '{', '{"foto":', '\ud800', '{"id":1e400}', '{"__proto__":{"foto":"x"}}'),
);

/**
 * Judges only what is thrown: a reader that returns passes whatever it returned, while a TypeError
 * or a raw SyntaxError from JSON.parse fails the assertion.
 */
function readsOrRefuses<T>(read: () => T, formatError: new (...args: never[]) => Error): void {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(formatError);
  }
}

const text = fc.string({ unit: 'binary', maxLength: 40 });
/**
 * JSON.stringify writes null as it is and drops a key whose value is undefined, so this pair
 * covers both the null field and the missing one.
 */
const absent = fc.constantFrom(null, undefined);
/** A photograph the rule reads: bare (no "base64" in it) or a data URI. */
const bare = text.filter((value) => !value.includes('base64'));
/**
 * Commas leave the head because the rule splits at every comma and keeps the second piece. With a
 * head of "p,ng" that piece would be "ng;base64", which names base64 without a comma and would be
 * refused when the stored pass is read again. The data comes from `bare` for the same reason: what
 * is kept must not contain "base64".
 */
const foto = fc.oneof(
  bare,
  fc.tuple(text, bare).map(([head, data]) => `data:image/${head.replaceAll(',', '')};base64,${data}`),
);

/**
 * The last three fields have no `absent` because the reader demands them; the others accept null
 * or a missing key.
 */
const CARTEIRA_RULES = {
  id: fc.oneof(fc.maxSafeInteger(), absent),
  idQRCode: fc.oneof(fc.integer(), absent),
  cid: fc.oneof(text, absent),
  numeroProcesso: fc.oneof(text, absent),
  nomeBeneficiario: fc.oneof(text, absent),
  tipoDeficiencia: fc.oneof(text, absent),
  cpf: fc.oneof(text, absent),
  qrCode: fc.oneof(text, absent),
  foto,
  validade: text,
  permiteAcompanhante: fc.oneof(text, fc.boolean()),
};

/**
 * No null here: the optional fields accept it, so it would not be a wrong value for them.
 */
const notText = fc.oneof(fc.integer(), fc.boolean(), fc.constant([]), fc.constant({}));
/**
 * Typed by the keys of CARTEIRA_RULES, so a field added there does not compile until it has wrong
 * values here. NaN and the infinities are kept out of `id` because JSON.stringify turns them into
 * null, which `id` accepts. 2 ** 60 is an integer but beyond the safe range, and a photograph
 * ending in "base64" with no comma names data it does not carry.
 */
const WRONG_KINDS: Record<keyof typeof CARTEIRA_RULES, fc.Arbitrary<unknown>> = {
  id: fc.oneof(fc.double({ noInteger: true, noDefaultInfinity: true, noNaN: true }), text, fc.boolean()),
  idQRCode: fc.oneof(text, fc.constant(2 ** 60), fc.constant([1])),
  cid: notText,
  numeroProcesso: notText,
  nomeBeneficiario: notText,
  tipoDeficiencia: notText,
  cpf: notText,
  qrCode: notText,
  foto: fc.oneof(
    notText,
    absent,
    text.map((value) => `${value.replaceAll(',', '')}base64`),
  ),
  validade: fc.oneof(notText, absent),
  permiteAcompanhante: fc.oneof(fc.integer(), absent, fc.constant([])),
};

describe('carteiraFromJson', { timeout: propertyTimeout() }, () => {
  // The fixed bodies reach particular branches: 1e400 parses to Infinity and is no safe integer,
  // and JSON.parse makes "__proto__" an ordinary own key, so the foto inside it does not count as
  // the pass's own.
  it('gives a pass or its format error for any text', () => {
    fc.assert(
      fc.property(anyBody, (body) => readsOrRefuses(() => carteiraFromJson(body), CarteiraFormatError)),
      options(200),
    );
  });

  it('reads every well-formed answer, other keys ignored, and reads back the same once stored', () => {
    fc.assert(
      fc.property(fc.record(CARTEIRA_RULES), fc.dictionary(text, fc.jsonValue({ maxDepth: 1 })), (answer, extra) => {
        // The answer is spread last, so a random extra key that happens to be called "id" cannot
        // replace the generated value.
        const read = carteiraFromJson(JSON.stringify({ ...extra, ...answer }));
        expect(read.nomeBeneficiario).toBe(answer.nomeBeneficiario ?? undefined);
        expect(read.foto).toBe(Carteira.getBase64FromRawString(answer.foto));
        expect(read.permiteAcompanhante).toBe(
          typeof answer.permiteAcompanhante === 'boolean'
            ? answer.permiteAcompanhante
              ? 'Sim'
              : 'Não'
            : answer.permiteAcompanhante,
        );
        // Compares two written forms, not the original answer, since the first reading rewrites
        // values: 2026-12-21 becomes 21/12/2026 and true becomes "Sim". A second reading must
        // change nothing more.
        const stored = carteiraToJson(read);
        expect(carteiraToJson(carteiraFromJson(stored))).toBe(stored);
      }),
      options(150),
    );
  });

  it('refuses an answer with one value of a wrong kind', () => {
    // The field is drawn first and its wrong value from that field's own entry, because a value
    // wrong for one field can be right for another: true is refused as `cpf` but read as
    // `permiteAcompanhante`.
    const key = fc.constantFrom(...(Object.keys(WRONG_KINDS) as (keyof typeof WRONG_KINDS)[]));
    fc.assert(
      fc.property(
        fc.record(CARTEIRA_RULES),
        key.chain((name) => fc.tuple(fc.constant(name), WRONG_KINDS[name])),
        (answer, [name, wrong]) => {
          expect(() => carteiraFromJson(JSON.stringify({ ...answer, [name]: wrong }))).toThrow(CarteiraFormatError);
        },
      ),
      options(150),
    );
  });
});

const KEY_FIELDS = ['name', 'format', 'algorithm', 'encoded', 'encodedType'] as const;

describe('keyResponseFromJson', { timeout: propertyTimeout() }, () => {
  it('gives a key record or its format error for any text', () => {
    fc.assert(
      fc.property(anyBody, (body) => readsOrRefuses(() => keyResponseFromJson(body), KeyResponseFormatError)),
      options(200),
    );
  });

  it('reads every answer of texts and nulls, other keys ignored, and writes it back the same', () => {
    const answer = fc.record(Object.fromEntries(KEY_FIELDS.map((name) => [name, fc.oneof(text, absent)])));
    fc.assert(
      fc.property(answer, fc.dictionary(text, fc.jsonValue({ maxDepth: 1 })), (fields, extra) => {
        const read = keyResponseFromJson(JSON.stringify({ ...extra, ...fields }));
        for (const name of KEY_FIELDS) expect(read[name]).toBe(fields[name] ?? undefined);
        expect(keyResponseFromJson(JSON.stringify(read.toJson()))).toEqual(read);
        // Checked apart because toEqual does not compare classes.
        expect(read).toBeInstanceOf(KeyResponse);
      }),
      options(100),
    );
  });

  // NaN and the infinities are excluded since they would be written as null, which counts as an
  // absent field.
  it('refuses an answer with one value that is neither text nor null', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...KEY_FIELDS),
        fc.oneof(notText, fc.double({ noNaN: true, noDefaultInfinity: true })),
        (name, wrong) => {
          expect(() => keyResponseFromJson(JSON.stringify({ encoded: 'AA', [name]: wrong }))).toThrow(
            KeyResponseFormatError,
          );
        },
      ),
      options(100),
    );
  });
});
