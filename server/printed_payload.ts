/**
 * The text printed in a pass's QR code, built the way the issuing server builds it:
 *
 *   "ORVA" ! version ! Base64(AES-256-CBC(inner record)) ! issue date ! Base64(RSA signature)
 *
 * The inner record is "!"-joined: a random lead, the QR code's id, then the seven pass
 * fields the app reads. The IV is random and not transmitted: the reader decrypts with any
 * IV, which spoils only the first block, so the lead is longer than one block.
 */
import { createCipheriv, randomBytes, randomInt, sign } from 'node:crypto';
import { printedAcompanhante, type DemoPass } from './demo_passes';
import type { AgencyKeys } from './keys';

const SEPARATOR = '!';
const LEAD_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LEAD_LENGTH = 24;
export const PAYLOAD_PREFIX = 'ORVA';
export const PAYLOAD_VERSION = '1';

function randomLead(): string {
  let lead = '';
  for (let i = 0; i < LEAD_LENGTH; i += 1) lead += LEAD_ALPHABET[randomInt(LEAD_ALPHABET.length)];
  return lead;
}

function joinElements(elements: readonly string[]): string {
  const bad = elements.find((element) => element.includes(SEPARATOR));
  if (bad !== undefined) throw new Error(`a payload element may not contain "${SEPARATOR}": ${bad.slice(0, 40)}`);
  return elements.join(SEPARATOR);
}

/** The inner record before encryption. */
export function innerRecord(pass: DemoPass): string {
  return joinElements([
    randomLead(),
    String(pass.idQRCode),
    pass.foto,
    pass.nomeBeneficiario,
    pass.cpf,
    pass.tipoDeficiencia,
    printedAcompanhante(pass),
    pass.printedValidade,
    pass.numeroProcesso,
  ]);
}

export function buildPrintedPayload(pass: DemoPass, keys: AgencyKeys): string {
  const cipher = createCipheriv('aes-256-cbc', keys.aesKey, randomBytes(16));
  const sealed = Buffer.concat([cipher.update(innerRecord(pass), 'utf8'), cipher.final()]).toString('base64');
  // The signature covers the Base64 text of the sealed record, not the bytes it encodes.
  const signature = sign('sha256', Buffer.from(sealed, 'utf8'), keys.privateKey).toString('base64');
  return joinElements([PAYLOAD_PREFIX, PAYLOAD_VERSION, sealed, new Date().toISOString().slice(0, 10), signature]);
}
