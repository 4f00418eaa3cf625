/**
 * The passes the local agency server holds. Between them they exercise the app's reading
 * rules: a photograph as a data URI and as bare Base64, the companion flag as a truth value
 * and as text, accented names, and a photograph answer in UTF-8 and in ISO-8859-1.
 */
import { drawPortrait, drawThumbnail, type PortraitLook } from './portrait';

/** The five values of the issuance request, exactly as the app sends them. */
export interface IssuanceValues {
  numeroProcesso: string;
  /** upper-case, as the form's formatter leaves it */
  nome: string;
  /** digits only */
  cpf: string;
  /** digits only */
  rg: string;
  /** yyyy-mm-dd */
  dataNascimento: string;
}

export type PhotoCharset = 'utf-8' | 'iso-8859-1';

export interface DemoPass {
  id: number;
  idQRCode: number;
  cid: string;
  numeroProcesso: string;
  nomeBeneficiario: string;
  tipoDeficiencia: string;
  /** as the card service gives it, with separators */
  cpf: string;
  /** as the card service sends it: a truth value or a text */
  permiteAcompanhante: boolean | string;
  /** as the card service sends it: yyyy-mm-dd */
  validade: string;
  /** as the printed QR code carries it; the app shows it unchanged */
  printedValidade: string;
  /** the small photograph, as the pass JSON and the printed QR record carry it (a data URI or bare Base64) */
  foto: string;
  /** the full-quality photograph as the photograph endpoint answers it, and that answer's charset */
  fullPhoto: { text: string; charset: PhotoCharset };
  issuance: IssuanceValues;
}

/** About 1 KB, so that the printed payload lands between 2 000 and 2 900 characters. */
const THUMBNAIL_MAX_BYTES = 1100;

interface PassDraft extends Omit<DemoPass, 'foto' | 'fullPhoto'> {
  look: PortraitLook;
  photoAsDataUri: boolean;
  photoCharset: PhotoCharset;
}

function photoText(jpeg: Buffer, asDataUri: boolean): string {
  const base64 = jpeg.toString('base64');
  return asDataUri ? `data:image/jpeg;base64,${base64}` : base64;
}

function finish({ look, photoAsDataUri, photoCharset, ...pass }: PassDraft): DemoPass {
  return {
    ...pass,
    foto: photoText(drawThumbnail(look, THUMBNAIL_MAX_BYTES), photoAsDataUri),
    fullPhoto: { text: photoText(drawPortrait(look, 240, 320, 85), photoAsDataUri), charset: photoCharset },
  };
}

const DRAFTS: PassDraft[] = [
  {
    id: 1001,
    idQRCode: 5001,
    cid: 'G80.0',
    numeroProcesso: '202300012345',
    nomeBeneficiario: 'JOSÉ DA SILVA',
    tipoDeficiencia: 'Física',
    cpf: '529.982.247-25',
    permiteAcompanhante: true,
    validade: '2027-12-31',
    printedValidade: '31/12/2027',
    issuance: {
      numeroProcesso: '202300012345',
      nome: 'JOSÉ DA SILVA',
      cpf: '52998224725',
      rg: '123456789',
      dataNascimento: '1958-03-15',
    },
    look: { background: [70, 130, 180], skin: [224, 172, 105], hair: [90, 90, 90], shirt: [46, 56, 73] },
    photoAsDataUri: true,
    photoCharset: 'utf-8',
  },
  {
    id: 1002,
    idQRCode: 5002,
    cid: 'H54.0',
    numeroProcesso: '202300067890',
    nomeBeneficiario: 'MARIA CONCEIÇÃO SOUZA',
    tipoDeficiencia: 'Visual',
    cpf: '318.476.502-44',
    permiteAcompanhante: false,
    validade: '2026-06-30',
    printedValidade: '2026-06-30',
    issuance: {
      numeroProcesso: '202300067890',
      nome: 'MARIA CONCEIÇÃO SOUZA',
      cpf: '31847650244',
      rg: '987654321',
      dataNascimento: '1971-11-02',
    },
    look: { background: [240, 200, 90], skin: [141, 85, 36], hair: [30, 20, 15], shirt: [120, 60, 140] },
    photoAsDataUri: false,
    photoCharset: 'iso-8859-1',
  },
  {
    id: 1003,
    idQRCode: 5003,
    cid: 'H90.3',
    numeroProcesso: '202400004321',
    nomeBeneficiario: 'ANTÔNIO PEREIRA LIMA',
    tipoDeficiencia: 'Auditiva',
    cpf: '746.213.980-40',
    permiteAcompanhante: 'Sim',
    validade: '2028-03-15',
    printedValidade: '15/03/2028',
    issuance: {
      numeroProcesso: '202400004321',
      nome: 'ANTÔNIO PEREIRA LIMA',
      cpf: '74621398040',
      rg: '445566778',
      dataNascimento: '1985-07-20',
    },
    look: { background: [120, 180, 120], skin: [198, 134, 66], hair: [60, 40, 20], shirt: [200, 70, 60] },
    photoAsDataUri: false,
    photoCharset: 'utf-8',
  },
  {
    id: 1004,
    idQRCode: 5004,
    cid: 'F71',
    numeroProcesso: '202200009876',
    nomeBeneficiario: 'ANA LÚCIA FERREIRA',
    tipoDeficiencia: 'Intelectual',
    cpf: '902.551.364-63',
    permiteAcompanhante: 'Não',
    validade: '2024-01-31',
    printedValidade: '31/01/2024',
    issuance: {
      numeroProcesso: '202200009876',
      nome: 'ANA LÚCIA FERREIRA',
      cpf: '90255136463',
      rg: '11223344',
      dataNascimento: '2001-09-09',
    },
    look: { background: [230, 150, 170], skin: [255, 219, 172], hair: [170, 110, 40], shirt: [40, 110, 160] },
    photoAsDataUri: true,
    photoCharset: 'utf-8',
  },
];

export const DEMO_PASSES: readonly DemoPass[] = DRAFTS.map(finish);

/** The companion flag as text, the way the printed QR record carries it: a truth value as "true" or "false". */
export function printedAcompanhante(pass: DemoPass): string {
  return String(pass.permiteAcompanhante);
}

/** The pass JSON the card service answers, with the printed QR picture as Base64 PNG. */
export function passJson(pass: DemoPass, qrCodePng: Buffer): Record<string, unknown> {
  return {
    id: pass.id,
    idQRCode: pass.idQRCode,
    cid: pass.cid,
    numeroProcesso: pass.numeroProcesso,
    nomeBeneficiario: pass.nomeBeneficiario,
    tipoDeficiencia: pass.tipoDeficiencia,
    cpf: pass.cpf,
    qrCode: qrCodePng.toString('base64'),
    foto: pass.foto,
    validade: pass.validade,
    permiteAcompanhante: pass.permiteAcompanhante,
  };
}

/** True when the issuance values name this pass: the same process and all four personal values. */
export function matchesIssuance(pass: DemoPass, values: IssuanceValues): boolean {
  const expected = pass.issuance;
  return (
    values.numeroProcesso === expected.numeroProcesso &&
    values.nome === expected.nome &&
    values.cpf === expected.cpf &&
    values.rg === expected.rg &&
    values.dataNascimento === expected.dataNascimento
  );
}
