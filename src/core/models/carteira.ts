/** The pass record, its JSON form, and the two text rules applied while reading it. */
import * as v from 'valibot';
import { NAO, SIM } from '../../texts/answers';
import {
  fieldNames,
  jsonObject,
  optionalInteger,
  optionalText,
  readRecord,
  recordClass,
  recordToJson,
  requiredText,
  type JsonOf,
  type RecordOf,
} from './json_reading';

/** Raised when a JSON value or a text does not follow the pass record's reading rules. */
export class CarteiraFormatError extends Error {
  override name = 'CarteiraFormatError';
}

/** A service date yyyy-mm-dd becomes dd/mm/yyyy; anything that is not three pieces passes unchanged. */
function getFormattedDateFromString(text: string): string {
  const pieces = text.split('-');
  if (pieces.length !== 3) return text;
  return `${pieces[2]}/${pieces[1]}/${pieces[0]}`;
}

/** Keeps only the Base64 data of a data URI; text without "base64" is taken to be bare Base64. */
function getBase64FromRawString(text: string): string {
  if (!text.includes('base64')) return text;
  const pieces = text.split(',');
  if (pieces.length < 2) throw new CarteiraFormatError('photograph names base64 but has no data');
  return pieces[1];
}

const photograph = v.pipe(requiredText, v.transform(getBase64FromRawString));

/**
 * The pass's JSON form, the card service's answer and the stored pass alike: its fields in the
 * record's order, each with the rule it is read by. Nothing is converted on writing.
 */
const CARTEIRA = v.object({
  id: optionalInteger,
  idQRCode: optionalInteger,
  cid: optionalText,
  numeroProcesso: optionalText,
  nomeBeneficiario: optionalText,
  tipoDeficiencia: optionalText,
  cpf: optionalText,
  qrCode: optionalText,
  foto: photograph,
  validade: v.pipe(requiredText, v.transform(getFormattedDateFromString)),
  // A truth value reads as the word the card shows; a text is the service's own and stays.
  permiteAcompanhante: v.union(
    [
      v.string(),
      v.pipe(
        v.boolean(),
        v.transform((value) => (value ? SIM : NAO)),
      ),
    ],
    'must be a text or a truth value',
  ),
});

/**
 * The seven pass fields of a QR code's decrypted record, in the record's order after its lead. Each
 * is taken as carried: no date conversion and no truth-value mapping, unlike the JSON form.
 */
const SCANNED = v.object({
  foto: photograph,
  nomeBeneficiario: v.string(),
  cpf: v.string(),
  tipoDeficiencia: v.string(),
  permiteAcompanhante: v.string(),
  validade: v.string(),
  numeroProcesso: v.string(),
});

/** The decrypted record's first elements: no pass data. */
const SCANNED_LEAD = 2;

export type CarteiraFields = Partial<RecordOf<typeof CARTEIRA>>;

export type CarteiraJson = JsonOf<CarteiraFields>;

const CARTEIRA_FIELDS = fieldNames(CARTEIRA);
const SCANNED_FIELDS = fieldNames(SCANNED);

export class Carteira extends recordClass<CarteiraFields>() {
  static readonly getFormattedDateFromString = getFormattedDateFromString;
  static readonly getBase64FromRawString = getBase64FromRawString;

  constructor(fields: CarteiraFields = {}) {
    super();
    this.assign(CARTEIRA_FIELDS, fields);
  }

  /** Reads a decoded JSON object; every value is checked before the record is made. */
  static fromJson(object: Record<string, unknown>): Carteira {
    return new Carteira(readRecord(CARTEIRA, object, CarteiraFormatError));
  }

  /**
   * Fills the seven pass fields carried by a QR code from its decrypted text. Elements 0 and 1 are
   * not pass data and elements after the ninth are not read. Nothing is assigned unless the whole
   * text reads, so a rejected code leaves the record as it was.
   */
  fromDecryptedData(text: string): void {
    const elements = text.split('!');
    const expected = SCANNED_LEAD + SCANNED_FIELDS.length;
    if (elements.length < expected) {
      throw new CarteiraFormatError(`decrypted pass has ${elements.length} elements, at least ${expected} expected`);
    }
    const carried = Object.fromEntries(SCANNED_FIELDS.map((name, index) => [name, elements[SCANNED_LEAD + index]]));
    this.assign(SCANNED_FIELDS, readRecord(SCANNED, carried, CarteiraFormatError));
  }

  setFotoBase64(text: string): void {
    this.foto = getBase64FromRawString(text);
  }

  toJson(): CarteiraJson {
    return recordToJson(CARTEIRA, this);
  }

  private assign(names: readonly (keyof CarteiraFields)[], fields: CarteiraFields): void {
    for (const name of names) (this as Record<string, unknown>)[name] = fields[name];
  }
}

export function carteiraFromJson(text: string): Carteira {
  return Carteira.fromJson(jsonObject(text, 'pass text', CarteiraFormatError));
}

/** Compact JSON, keys in record order, non-ASCII characters written as they are. */
export function carteiraToJson(carteira: Carteira): string {
  return JSON.stringify(carteira.toJson());
}
