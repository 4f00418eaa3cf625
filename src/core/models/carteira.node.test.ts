/*
 * Pins how a card record is read from the service's JSON, written to text and read back, and
 * filled from the scanner's decrypted text. The two sources follow different rules: JSON is read
 * by key, with dates and truth values converted, while the scanner's text is read by position and
 * keeps them as they come. Reading JSON must also accept what writing produced, which the round
 * trips check. Input that breaks a rule has to raise CarteiraFormatError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Carteira, CarteiraFormatError, carteiraFromJson, carteiraToJson, type CarteiraFields } from './carteira';

/**
 * Written out by hand so that a reordered record shows up; the stored text follows this order.
 */
const KEYS_IN_ORDER = [
  'id',
  'idQRCode',
  'cid',
  'numeroProcesso',
  'nomeBeneficiario',
  'tipoDeficiencia',
  'cpf',
  'qrCode',
  'foto',
  'validade',
  'permiteAcompanhante',
];

/** A card service answer as decoded JSON; `foto` is a data URI, `validade` a service date. */
function serviceAnswer(): Record<string, unknown> {
  // Built anew on each call, so readWith can change or delete a key without touching another case.
  return {
    id: 41,
    idQRCode: 7,
    cid: 'H54.0',
    numeroProcesso: '2023.0001234',
    nomeBeneficiario: 'JOSÉ DA CONCEIÇÃO',
    tipoDeficiencia: 'Visual',
    cpf: '12345678909',
    qrCode: 'iVBORw0KGgo=',
    foto: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
    validade: '2026-03-31',
    permiteAcompanhante: false,
  };
}

/**
 * A symbol equals no JSON value, so a case table can tell a key that is left out from one that is
 * null.
 */
const MISSING = Symbol('missing');

function readWith(key: string, value: unknown): Carteira {
  const object = serviceAnswer();
  if (value === MISSING) delete object[key];
  else object[key] = value;
  return Carteira.fromJson(object);
}

describe('Carteira.fromJson', () => {
  it('reads a whole service answer, converting only the photograph and the date', () => {
    // Three values differ from the answer: the photograph loses its data URI head, 2026-03-31
    // becomes 31/03/2026, and false becomes 'Não'.
    expect(Carteira.fromJson(serviceAnswer())).toEqual(
      new Carteira({
        id: 41,
        idQRCode: 7,
        cid: 'H54.0',
        numeroProcesso: '2023.0001234',
        nomeBeneficiario: 'JOSÉ DA CONCEIÇÃO',
        tipoDeficiencia: 'Visual',
        cpf: '12345678909',
        qrCode: 'iVBORw0KGgo=',
        foto: '/9j/4AAQSkZJRg==',
        validade: '31/03/2026',
        permiteAcompanhante: 'Não',
      }),
    );
  });

  it('ignores keys outside the record', () => {
    const object = { ...serviceAnswer(), extra: [1, 2], nome: 'X' };
    expect(Carteira.fromJson(object).toJson()).toEqual(Carteira.fromJson(serviceAnswer()).toJson());
  });

  describe.each(['id', 'idQRCode'])('integer key "%s"', (key) => {
    // Zero must come back as 0 and not as an absent field, which a plain truthiness check would
    // get wrong.
    it.each([
      [12, 12],
      [0, 0],
      [-3, -3],
      [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      [null, undefined],
      [MISSING, undefined],
    ])('reads %s as %s', (value, expected) => {
      expect(readWith(key, value)[key as keyof CarteiraFields]).toBe(expected);
    });

    // 2 ** 60 is a whole number but lies past Number.MAX_SAFE_INTEGER, where neighbouring integers
    // can no longer be told apart. The doubled brackets in [[12]] make the value itself a list,
    // since each row is spread into arguments.
    it.each([['12'], [1.5], [true], [{}], [[12]], [2 ** 60]])('rejects %j', (value) => {
      expect(() => readWith(key, value)).toThrow(CarteiraFormatError);
    });
  });

  describe.each(['cid', 'numeroProcesso', 'nomeBeneficiario', 'tipoDeficiencia', 'cpf', 'qrCode'])(
    'optional text key "%s"',
    (key) => {
      // An empty text stays an empty text; only null and a missing key give an absent field.
      it.each([
        ['NÃO ESPECIFICADO', 'NÃO ESPECIFICADO'],
        ['', ''],
        [null, undefined],
        [MISSING, undefined],
      ])('reads %j as %j', (value, expected) => {
        expect(readWith(key, value)[key as keyof CarteiraFields]).toBe(expected);
      });

      it.each([[5], [false], [['a']], [{ a: 1 }]])('rejects %j', (value) => {
        expect(() => readWith(key, value)).toThrow(CarteiraFormatError);
      });
    },
  );

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['/9j/4AAQSkZJRg==', '/9j/4AAQSkZJRg=='],
    ['', ''],
  ])('reads "foto" %j as %j', (value, expected) => {
    expect(readWith('foto', value).foto).toBe(expected);
  });

  // A date already in day/month/year form passes unchanged, which lets a stored record be read
  // again.
  it.each([
    ['2026-03-31', '31/03/2026'],
    ['31/03/2026', '31/03/2026'],
  ])('reads "validade" %j as %j', (value, expected) => {
    expect(readWith('validade', value).validade).toBe(expected);
  });

  // Unlike the optional texts, these two fields may be neither null nor missing. The photograph
  // 'data:image/png;base64' is a text, but it announces data that never follows.
  it.each([
    ['foto', null],
    ['foto', MISSING],
    ['foto', 12],
    ['foto', 'data:image/png;base64'],
    ['validade', null],
    ['validade', MISSING],
    ['validade', 20260331],
  ])('rejects "%s" of %s', (key, value) => {
    expect(() => readWith(key, value)).toThrow(CarteiraFormatError);
  });

  // Only real truth values are turned into 'Sim' or 'Não'. A text is kept word for word, so the
  // text 'true' stays 'true' and the empty text is accepted.
  it.each([
    [true, 'Sim'],
    [false, 'Não'],
    ['Sim', 'Sim'],
    ['Não', 'Não'],
    ['Somente com laudo', 'Somente com laudo'],
    ['true', 'true'],
    ['', ''],
  ])('reads "permiteAcompanhante" %j as %j', (value, expected) => {
    expect(readWith('permiteAcompanhante', value).permiteAcompanhante).toBe(expected);
  });

  // The numbers 1 and 0 are not taken for truth values.
  it.each([[null], [MISSING], [1], [0], [['Sim']]])('rejects "permiteAcompanhante" of %s', (value) => {
    expect(() => readWith('permiteAcompanhante', value)).toThrow(CarteiraFormatError);
  });
});

describe('Carteira.getFormattedDateFromString', () => {
  // A text is turned round only when dashes split it into exactly three parts; with two or four it
  // comes back as it was. The parts need not be numbers: 'ano-mês-dia' is reversed too, and '--'
  // is three empty parts that give '//'.
  it.each([
    ['2026-03-31', '31/03/2026'],
    ['31/03/2026', '31/03/2026'],
    ['2026-03', '2026-03'],
    ['2026-03-31-01', '2026-03-31-01'],
    ['', ''],
    ['ano-mês-dia', 'dia/mês/ano'],
    ['--', '//'],
  ])('%j gives %j', (text, expected) => {
    expect(Carteira.getFormattedDateFromString(text)).toBe(expected);
  });
});

describe('Carteira.getBase64FromRawString', () => {
  // The lower-case word base64 decides whether anything is cut: 'a,b' has a comma but not the word
  // and stays whole. With it, the part between the first and second comma is kept, so
  // 'head;base64,first,second' gives 'first', and nothing after the comma gives an empty text.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/png;base64,', ''],
    ['head;base64,first,second', 'first'],
    ['iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/png;BASE64', 'data:image/png;BASE64'],
    ['a,b', 'a,b'],
  ])('%j gives %j', (text, expected) => {
    expect(Carteira.getBase64FromRawString(text)).toBe(expected);
  });

  it.each([['base64'], ['data:image/png;base64']])('%j names base64 without data and fails', (text) => {
    expect(() => Carteira.getBase64FromRawString(text)).toThrow(CarteiraFormatError);
  });

  it('setFotoBase64 applies the same rule', () => {
    const carteira = new Carteira();
    carteira.setFotoBase64('data:image/png;base64,iVBORw0KGgo=');
    expect(carteira.foto).toBe('iVBORw0KGgo=');
  });
});

describe('carteiraFromJson', () => {
  // Some rows are valid JSON of the wrong kind, others are not JSON at all, such as the object
  // with a trailing comma; callers get the same error class for both.
  it.each([['[]'], ['[{"foto":"x"}]'], ['42'], ['"texto"'], ['null'], ['true'], ['{'], [''], ['{"id":1,}']])(
    'rejects %j',
    (text) => {
      expect(() => carteiraFromJson(text)).toThrow(CarteiraFormatError);
    },
  );

  it('passes a breach of the reading rules on as an error', () => {
    // The other two required fields are present, so the message has to name the one that is
    // missing.
    expect(() => carteiraFromJson('{"foto":"x","validade":"2026-03-31"}')).toThrow(/permiteAcompanhante/);
  });
});

describe('writing', () => {
  it('toJson of an empty record gives all eleven keys as null, in record order', () => {
    const json = new Carteira().toJson();
    expect(Object.keys(json)).toEqual(KEYS_IN_ORDER);
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });

  it('carteiraToJson writes compact JSON in record order with non-ASCII as is', () => {
    // The name carries accents, quotes, a backslash and a line break, to show that JSON escapes
    // the last three and leaves the accents alone.
    const carteira = new Carteira({
      id: 41,
      cid: 'H54.0',
      nomeBeneficiario: 'JOSÉ "ZÉ" \\ D\'ÁVILA\n',
      foto: 'AAAA',
      validade: '31/03/2026',
      permiteAcompanhante: 'Não',
    });
    expect(carteiraToJson(carteira)).toBe(
      '{"id":41,"idQRCode":null,"cid":"H54.0","numeroProcesso":null,' +
        '"nomeBeneficiario":"JOSÉ \\"ZÉ\\" \\\\ D\'ÁVILA\\n","tipoDeficiencia":null,"cpf":null,' +
        '"qrCode":null,"foto":"AAAA","validade":"31/03/2026","permiteAcompanhante":"Não"}',
    );
  });

  it('a record read from the service reads back from its text with equal fields', () => {
    const read = Carteira.fromJson(serviceAnswer());
    // This holds because a second reading changes nothing: the bare photograph data, 31/03/2026
    // and 'Não' all pass through as they are.
    expect(carteiraFromJson(carteiraToJson(read))).toEqual(read);
  });

  it('round trips every record the service can send', () => {
    const optionalText = fc.option(fc.string({ unit: 'binary' }), { nil: null });
    const optionalInteger = fc.option(fc.maxSafeInteger(), { nil: null });
    // Letters and digits of base64 data can happen to spell "base64". Such a text has no comma, so
    // the photograph rule would refuse it as naming base64 without data.
    const bareBase64 = fc.base64String().filter((text) => !text.includes('base64'));
    // The last three fields are never null here, as reading requires them. Any text will do for
    // validade: 'a-b-c' becomes 'c/b/a' on the first reading, which has no dash left to be turned
    // round again.
    const answer = fc.record({
      id: optionalInteger,
      idQRCode: optionalInteger,
      cid: optionalText,
      numeroProcesso: optionalText,
      nomeBeneficiario: optionalText,
      tipoDeficiencia: optionalText,
      cpf: optionalText,
      qrCode: optionalText,
      foto: fc.oneof(
        bareBase64,
        bareBase64.map((data) => `data:image/jpeg;base64,${data}`),
      ),
      validade: fc.string({ unit: 'binary' }),
      permiteAcompanhante: fc.oneof(fc.boolean(), fc.string({ unit: 'binary' })),
    });
    fc.assert(
      fc.property(answer, (object) => {
        const read = Carteira.fromJson(object);
        // The comparison is with the first reading, not with the generated object, whose
        // photograph, date and truth value may have been converted.
        expect(carteiraFromJson(carteiraToJson(read))).toEqual(read);
      }),
    );
  });

  it.each(['foto', 'validade'] as const)('a record without %s writes but does not read back', (field) => {
    const carteira = Carteira.fromJson(serviceAnswer());
    // Writing does not check for required fields; it puts null, which the reader then refuses. A
    // record can therefore be written in a state that cannot be loaded again.
    carteira[field] = undefined;
    const text = carteiraToJson(carteira);
    expect(JSON.parse(text)[field]).toBeNull();
    expect(() => carteiraFromJson(text)).toThrow(CarteiraFormatError);
  });
});

describe('Carteira.fromDecryptedData', () => {
  /** A record as the scanner holds it before filling, with fields the QR form does not carry. */
  function heldRecord(): Carteira {
    return new Carteira({ id: 9, idQRCode: 3, cid: 'H54.0', qrCode: 'iVBORw0KGgo=' });
  }

  it('fills the seven fields from elements 2 to 8 and leaves the others as they were', () => {
    const carteira = heldRecord();
    // Elements are separated by '!' and counted from 0, so the first two are skipped and the
    // photograph is element 2. Here 'true' and 2026-03-31 are stored as they stand, whereas
    // fromJson would turn the date round.
    carteira.fromDecryptedData(
      '0123456789abcdef!srv!/9j/4AAQ!MARIA JOSÉ!12345678909!Auditiva!true!2026-03-31!2023.0001234',
    );
    expect(carteira).toEqual(
      new Carteira({
        id: 9,
        idQRCode: 3,
        cid: 'H54.0',
        qrCode: 'iVBORw0KGgo=',
        foto: '/9j/4AAQ',
        nomeBeneficiario: 'MARIA JOSÉ',
        cpf: '12345678909',
        tipoDeficiencia: 'Auditiva',
        permiteAcompanhante: 'true',
        validade: '2026-03-31',
        numeroProcesso: '2023.0001234',
      }),
    );
  });

  // Nine elements are enough and more do no harm. In the last row 'r!s' and seven more separators
  // make eight, hence nine elements, seven of them empty, and an empty one still counts as
  // present.
  it.each([
    [
      'a data-URI photograph keeps only its data',
      'r!s!data:image/png;base64,iVBOR!N!C!T!Sim!31/03/2026!P',
      'foto',
      'iVBOR',
    ],
    ['elements after the ninth are ignored', 'r!s!F!N!C!T!Sim!31/03/2026!P!extra!more', 'numeroProcesso', 'P'],
    ['empty elements count', `r!s${'!'.repeat(7)}`, 'numeroProcesso', ''],
  ])('%s', (_name, text, field, expected) => {
    const carteira = new Carteira();
    carteira.fromDecryptedData(text);
    expect(carteira[field as keyof CarteiraFields]).toBe(expected);
  });

  // Eight elements are one short. The last row has enough of them but fails on its photograph, so
  // that check has to come before any field is set.
  it.each([
    ['eight elements', 'r!s!F!N!C!T!Sim!31/03/2026'],
    ['no separator', 'texto sem separador'],
    ['an empty text', ''],
    ['a photograph naming base64 without data', 'r!s!data:image/png;base64!N!C!T!Sim!31/03/2026!P'],
  ])('rejects %s and leaves the record untouched', (_name, text) => {
    // Name and photograph are given values of their own, so that a partial fill before the error
    // would show.
    const carteira = new Carteira({ ...heldRecord(), nomeBeneficiario: 'ANTES', foto: 'AAAA' });
    const before = carteira.toJson();
    expect(() => carteira.fromDecryptedData(text)).toThrow(CarteiraFormatError);
    expect(carteira.toJson()).toEqual(before);
  });
});
