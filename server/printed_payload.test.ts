/*
 * Checks the printed QR text from the reader's side. Payloads built from the demo passes go
 * through two helpers that decrypt the record and verify the signature using Node's crypto
 * directly, then through the QR picture renderer; the pass JSON goes through the app's own parser.
 * One key set serves the whole file, so the helpers can open any payload built here.
 */
import { createDecipheriv, createPublicKey, randomBytes, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { carteiraFromJson } from '../src/core/models/carteira';
import { DEMO_PASSES, passJson, type DemoPass } from './demo_passes';
import { encodedRsaPublicKey } from './keys';
import { buildPrintedPayload, innerRecord, PAYLOAD_PREFIX } from './printed_payload';
import { renderQrPicture } from './qr_picture';
import { temporaryKeys } from './test_support';

const keys = temporaryKeys();
const byName = DEMO_PASSES.map((pass) => [pass.nomeBeneficiario, pass] as const);

/** Decrypts the way the app does: with an IV of its own, so the first block is lost. */
function decryptWithAnyIv(sealed: string): string {
  const decipher = createDecipheriv('aes-256-cbc', keys.aesKey, randomBytes(16));
  const plain = Buffer.concat([decipher.update(Buffer.from(sealed, 'base64')), decipher.final()]);
  // In CBC the IV affects only the first 16 plaintext bytes, so those are dropped. Of the
  // 24-character lead, 8 characters remain, which keeps the lead as field 0 and the id as field 1.
  return plain.subarray(16).toString('utf8');
}

function verifies(message: string, signature: string): boolean {
  // The public key as the key service hands it out, not the in-memory object.
  const publicKey = createPublicKey({
    key: Buffer.from(encodedRsaPublicKey(keys), 'base64'),
    format: 'der',
    type: 'spki',
  });
  return verify('sha256', Buffer.from(message, 'utf8'), publicKey, Buffer.from(signature, 'base64'));
}

describe('buildPrintedPayload', () => {
  it.each(byName)('seals and signs the pass of %s so that the app can read it', (_name, pass) => {
    const payload = buildPrintedPayload(pass, keys);
    const elements = payload.split('!');
    expect(elements).toHaveLength(5);
    expect(elements[0]).toBe(PAYLOAD_PREFIX);
    // The photograph dominates the length: 1100 JPEG bytes become 1468 Base64 characters inside
    // the record, and encoding the encrypted record adds about a third again.
    expect(payload.length).toBeGreaterThanOrEqual(2000);
    expect(payload.length).toBeLessThanOrEqual(2900);

    const sealed = elements[2];
    expect(verifies(sealed, elements[4])).toBe(true);

    const fields = decryptWithAnyIv(sealed).split('!');
    // What is left of the lead, the QR code's id and seven pass fields.
    expect(fields).toHaveLength(9);
    expect(fields[1]).toBe(String(pass.idQRCode));
    // Which field is which is proven where the app's own reader reads these payloads back whole.
  });

  it('signs the Base64 text of the sealed record, so an altered record no longer verifies', () => {
    const [, , sealed, , signature] = buildPrintedPayload(DEMO_PASSES[0], keys).split('!');
    // Swaps the first character for a different one that is still valid Base64, so only the
    // signature can tell.
    const altered = (sealed[0] === 'A' ? 'B' : 'A') + sealed.slice(1);
    expect(verifies(altered, signature)).toBe(false);
    // Pins down what is signed: the same signature must fail over the decoded bytes.
    expect(verify('sha256', Buffer.from(sealed, 'base64'), keys.publicKey, Buffer.from(signature, 'base64'))).toBe(
      false,
    );
  });

  it('draws a new IV and lead every time while the fields stay the same', () => {
    const [first, second] = [1, 2].map(() => buildPrintedPayload(DEMO_PASSES[1], keys).split('!')[2]);
    expect(first).not.toBe(second);
    // The remainder of the lead is random, so it is cut off before comparing.
    expect(decryptWithAnyIv(first).split('!').slice(1)).toEqual(decryptWithAnyIv(second).split('!').slice(1));
  });

  it('leads the record with at least one block of letters and digits, so the block the app cannot recover holds no field', () => {
    const lead = innerRecord(DEMO_PASSES[2]).split('!')[0];
    // An AES block is 16 bytes; a shorter lead would let the unrecoverable block reach into the
    // id.
    expect(Buffer.byteLength(lead, 'utf8')).toBeGreaterThanOrEqual(16);
    expect(lead).toMatch(/^[A-Za-z0-9]+$/);
  });

  it('refuses a value holding the separator rather than shift the fields', () => {
    // Let through, this name would make ten elements out of nine and move each later field by one.
    const pass: DemoPass = { ...DEMO_PASSES[0], nomeBeneficiario: 'JOSÉ!SILVA' };
    expect(() => buildPrintedPayload(pass, keys)).toThrow(/may not contain "!"/);
  });
});

describe('the printed QR picture', () => {
  it.each(byName)('of %s is a PNG of QR version 30 to 40, as the agency prints them', async (_name, pass) => {
    const { png, width } = await renderQrPicture(buildPrintedPayload(pass, keys));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The width is a big-endian number at offset 16 of a PNG, after the 8-byte signature and the
    // IHDR chunk's length and type.
    expect(png.readUInt32BE(16)).toBe(width);
    // Version v is 17 + 4v modules wide; this assumes 5 pixels a module and 8 modules of margin in
    // all. A width of 725 gives 145 modules, less 25 is 120, so version 30.
    const version = (width / 5 - 8 - 17) / 4;
    expect(version).toBeGreaterThanOrEqual(30);
    expect(version).toBeLessThanOrEqual(40);
  });
});

describe('the demo passes', () => {
  it('cover both photograph forms, both companion forms and both photograph charsets', () => {
    // A set ignores repeats and order, so this asks only which kinds occur among the passes.
    const kinds = (pick: (pass: DemoPass) => string) => new Set(DEMO_PASSES.map(pick));
    expect(kinds((pass) => (pass.foto.startsWith('data:image/jpeg;base64,') ? 'data URI' : 'bare'))).toEqual(
      new Set(['data URI', 'bare']),
    );
    expect(kinds((pass) => typeof pass.permiteAcompanhante)).toEqual(new Set(['boolean', 'string']));
    expect(kinds((pass) => pass.fullPhoto.charset)).toEqual(new Set(['utf-8', 'iso-8859-1']));
    expect(kinds((pass) => (pass.fullPhoto.text.startsWith('data:') ? 'data URI' : 'bare')).size).toBe(2);
  });

  it.each(byName)('pass JSON of %s reads by the app rules into the expected record', (_name, pass) => {
    const carteira = carteiraFromJson(JSON.stringify(passJson(pass, Buffer.from('png'))));
    const [year, month, day] = pass.validade.split('-');
    expect(carteira.validade).toBe(`${day}/${month}/${year}`);
    // The JSON form turns a truth value into words; the printed form keeps it as "true" or "false".
    const { permiteAcompanhante } = pass;
    const words =
      typeof permiteAcompanhante === 'boolean' ? (permiteAcompanhante ? 'Sim' : 'Não') : permiteAcompanhante;
    expect(carteira.permiteAcompanhante).toBe(words);
    expect(carteira.foto).not.toContain(',');
    // JPEG data begins with the bytes FF D8, so this shows that the data URI header was removed
    // cleanly and the rest still decodes.
    expect(Buffer.from(carteira.foto ?? '', 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(carteira.qrCode).toBe(Buffer.from('png').toString('base64'));
    expect(carteira.id).toBe(pass.id);
  });

  it('keep the photograph for the QR record near 1 KB and the full one larger', () => {
    for (const pass of DEMO_PASSES) {
      const thumbnail = Buffer.from(pass.foto.replace(/^data:[^,]*,/, ''), 'base64');
      expect(thumbnail.length).toBeLessThanOrEqual(1100);
      // Both texts of a pass take the same form, data URI or bare, so their character counts
      // compare fairly.
      expect(pass.fullPhoto.text.length).toBeGreaterThan(4 * pass.foto.length);
    }
  });
});
