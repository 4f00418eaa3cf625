/** The pass record, its JSON form, and the two text rules applied while reading it. */

export interface CarteiraFields {
  id?: number;
  idQRCode?: number;
  cid?: string;
  numeroProcesso?: string;
  nomeBeneficiario?: string;
  tipoDeficiencia?: string;
  cpf?: string;
  qrCode?: string;
  foto?: string;
  validade?: string;
  permiteAcompanhante?: string;
}

export type CarteiraJson = { [K in keyof CarteiraFields]-?: CarteiraFields[K] | null };

/** Raised when a JSON value or a text does not follow the pass record's reading rules. */
export class CarteiraFormatError extends Error {
  override name = 'CarteiraFormatError';
}

type JsonObject = Record<string, unknown>;

function readInteger(object: JsonObject, key: string): number | undefined {
  const value = object[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new CarteiraFormatError(`"${key}" must be an integer or null`);
}

function readOptionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new CarteiraFormatError(`"${key}" must be a text or null`);
}

function readRequiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value === 'string') return value;
  throw new CarteiraFormatError(`"${key}" must be a text`);
}

export class Carteira implements CarteiraFields {
  id?: number;
  idQRCode?: number;
  cid?: string;
  numeroProcesso?: string;
  nomeBeneficiario?: string;
  tipoDeficiencia?: string;
  cpf?: string;
  qrCode?: string;
  foto?: string;
  validade?: string;
  permiteAcompanhante?: string;

  constructor(fields: CarteiraFields = {}) {
    this.id = fields.id;
    this.idQRCode = fields.idQRCode;
    this.cid = fields.cid;
    this.numeroProcesso = fields.numeroProcesso;
    this.nomeBeneficiario = fields.nomeBeneficiario;
    this.tipoDeficiencia = fields.tipoDeficiencia;
    this.cpf = fields.cpf;
    this.qrCode = fields.qrCode;
    this.foto = fields.foto;
    this.validade = fields.validade;
    this.permiteAcompanhante = fields.permiteAcompanhante;
  }

  /** Reads a decoded JSON object; every value is checked before the record is made. */
  static fromJson(object: JsonObject): Carteira {
    const id = readInteger(object, 'id');
    const idQRCode = readInteger(object, 'idQRCode');
    const cid = readOptionalText(object, 'cid');
    const numeroProcesso = readOptionalText(object, 'numeroProcesso');
    const nomeBeneficiario = readOptionalText(object, 'nomeBeneficiario');
    const tipoDeficiencia = readOptionalText(object, 'tipoDeficiencia');
    const cpf = readOptionalText(object, 'cpf');
    const qrCode = readOptionalText(object, 'qrCode');
    const foto = Carteira.getBase64FromRawString(readRequiredText(object, 'foto'));
    const validade = Carteira.getFormattedDateFromString(readRequiredText(object, 'validade'));
    const companion = object.permiteAcompanhante;
    let permiteAcompanhante: string;
    if (typeof companion === 'string') permiteAcompanhante = companion;
    else if (typeof companion === 'boolean') permiteAcompanhante = companion ? 'Sim' : 'Não';
    else throw new CarteiraFormatError('"permiteAcompanhante" must be a text or a truth value');
    return new Carteira({
      id,
      idQRCode,
      cid,
      numeroProcesso,
      nomeBeneficiario,
      tipoDeficiencia,
      cpf,
      qrCode,
      foto,
      validade,
      permiteAcompanhante,
    });
  }

  /** A service date yyyy-mm-dd becomes dd/mm/yyyy; anything that is not three pieces passes unchanged. */
  static getFormattedDateFromString(text: string): string {
    const pieces = text.split('-');
    if (pieces.length !== 3) return text;
    return `${pieces[2]}/${pieces[1]}/${pieces[0]}`;
  }

  /** Keeps only the Base64 data of a data URI; text without "base64" is taken to be bare Base64. */
  static getBase64FromRawString(text: string): string {
    if (!text.includes('base64')) return text;
    const pieces = text.split(',');
    if (pieces.length < 2) throw new CarteiraFormatError('photograph names base64 but has no data');
    return pieces[1];
  }

  /**
   * Fills the seven pass fields carried by a QR code from its decrypted text. Elements 0 and 1 are
   * not pass data and elements after the ninth are not read. Nothing is assigned unless the whole
   * text reads, so a rejected code leaves the record as it was.
   */
  fromDecryptedData(text: string): void {
    const elements = text.split('!');
    if (elements.length < 9) {
      throw new CarteiraFormatError(`decrypted pass has ${elements.length} elements, at least 9 expected`);
    }
    const [foto, nomeBeneficiario, cpf, tipoDeficiencia, permiteAcompanhante, validade, numeroProcesso] =
      elements.slice(2, 9);
    this.foto = Carteira.getBase64FromRawString(foto);
    this.nomeBeneficiario = nomeBeneficiario;
    this.cpf = cpf;
    this.tipoDeficiencia = tipoDeficiencia;
    this.permiteAcompanhante = permiteAcompanhante;
    this.validade = validade;
    this.numeroProcesso = numeroProcesso;
  }

  setFotoBase64(text: string): void {
    this.foto = Carteira.getBase64FromRawString(text);
  }

  toJson(): CarteiraJson {
    return {
      id: this.id ?? null,
      idQRCode: this.idQRCode ?? null,
      cid: this.cid ?? null,
      numeroProcesso: this.numeroProcesso ?? null,
      nomeBeneficiario: this.nomeBeneficiario ?? null,
      tipoDeficiencia: this.tipoDeficiencia ?? null,
      cpf: this.cpf ?? null,
      qrCode: this.qrCode ?? null,
      foto: this.foto ?? null,
      validade: this.validade ?? null,
      permiteAcompanhante: this.permiteAcompanhante ?? null,
    };
  }
}

export function carteiraFromJson(text: string): Carteira {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new CarteiraFormatError('pass text is not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new CarteiraFormatError('pass JSON must be an object');
  }
  return Carteira.fromJson(decoded as JsonObject);
}

/** Compact JSON, keys in record order, non-ASCII characters written as they are. */
export function carteiraToJson(carteira: Carteira): string {
  return JSON.stringify(carteira.toJson());
}
