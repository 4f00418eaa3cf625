/**
 * Properties of the one check of a scanned text, over texts an inspector's camera could read off
 * anything: only the handled refusals come out, never an unexpected error; a changed signed
 * element is never accepted, and a genuine payload is never refused.
 */
import { createCipheriv, randomBytes, sign } from 'node:crypto';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSES } from '../../../server/demo_passes';
import { encodedAesKey, encodedRsaPublicKey } from '../../../server/keys';
import { buildPrintedPayload } from '../../../server/printed_payload';
import { temporaryKeys } from '../../../server/test_support';
import { MemorySecureStore } from '../../platform/ports/secure_store';
import { propertyRuns, propertyTimeout } from '../../test_support/property_runs';
import { checkScannedText, type ScanVerdict } from './qr_payload_check';
import { KEY_AES, KEY_RSA, StorageUtil } from './storage_util';

/**
 * Made once at load, because GENUINE is sealed and signed with these keys right below. Replacing
 * them later would turn those payloads into foreign ones.
 */
const keys = temporaryKeys();
const REFUSALS = ['elements', 'signature', 'keys', 'decryption', 'record'];
const GENUINE = DEMO_PASSES.map((pass) => buildPrintedPayload(pass, keys));
const SEALED = 2;

// Runs before each test, not before each generated case: the cases of one property share a store.
// The property that overwrites the AES key therefore saves a new one in each case, and the next
// test starts with the right key again.
beforeEach(async () => {
  StorageUtil.setStore(new MemorySecureStore());
  await StorageUtil.saveKeyAndValueToFile(KEY_AES, encodedAesKey(keys));
  await StorageUtil.saveKeyAndValueToFile(KEY_RSA, encodedRsaPublicKey(keys));
});

/** Seals and signs any bytes as the issuing server would, so the check reaches the record itself. */
function sealedPayload(inner: Buffer, { pad = true } = {}): string {
  // The IV is dropped and not put in the payload. In CBC it affects only the first decrypted
  // block, so the reader gets 16 unusable bytes and then the exact text; callers must put a
  // 16-byte lead before the record. With padding off, the input must also be whole 16-byte blocks,
  // or final() throws.
  const cipher = createCipheriv('aes-256-cbc', keys.aesKey, randomBytes(16));
  cipher.setAutoPadding(pad);
  const sealed = Buffer.concat([cipher.update(inner), cipher.final()]).toString('base64');
  // What is signed is the Base64 text of the sealed record, not the ciphertext bytes it encodes,
  // so even a change of padding characters breaks the signature.
  const signature = sign('sha256', Buffer.from(sealed, 'utf8'), keys.privateKey).toString('base64');
  return ['ORVA', '1', sealed, '2025-01-01', signature].join('!');
}

/**
 * An error thrown by the check is not caught here, so it fails the property, as does a refusal
 * outside the list.
 */
async function verdictOf(text: string): Promise<ScanVerdict> {
  const verdict = await checkScannedText(text);
  if (!verdict.valid) expect(REFUSALS).toContain(verdict.refusal);
  return verdict;
}

async function refusalOf(text: string): Promise<string> {
  const verdict = await verdictOf(text);
  return verdict.valid ? 'accepted' : verdict.refusal;
}

/** Any text, lone surrogates and the separator included. */
const anyText = fc.string({
  unit: fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.constantFrom('!', '\ud800', '\udfff', '='),
  ),
  maxLength: 300,
});

const options = (runs: number) => ({ numRuns: propertyRuns(runs) });

describe('checkScannedText', { timeout: propertyTimeout() }, () => {
  it('refuses any text with a handled refusal, and by its element count alone when it has too few', async () => {
    await fc.assert(
      fc.asyncProperty(anyText, async (text) => {
        const refusal = await refusalOf(text);
        expect(refusal).not.toBe('accepted');
        // Holds both ways: "a!b!c" has three elements and must give "elements", while "a!b!c!d"
        // has four and must get past the count to another refusal.
        expect(refusal === 'elements').toBe(text.split('!').length < 4);
      }),
      options(100),
    );
  });

  it('refuses any elements in any number, even around a genuine sealed record', async () => {
    const genuine = GENUINE[0].split('!');
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.string({ maxLength: 60 }).map((e) => e.replaceAll('!', '')),
          { maxLength: 12 },
        ),
        fc.boolean(),
        async (elements, withSealed) => {
          // The length guard keeps the count as drawn: setting index 2 of a one-element array
          // would lengthen it to three. An empty array joins to the empty text, which splits into
          // one element and is still too few.
          if (withSealed && elements.length > SEALED) elements[SEALED] = genuine[SEALED];
          expect(await refusalOf(elements.join('!'))).toBe(elements.length < 4 ? 'elements' : 'signature');
        },
      ),
      options(60),
    );
  });

  it('never accepts a genuine payload with one character of its sealed record or signature changed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...GENUINE),
        fc.constantFrom(SEALED, 4),
        fc.nat(),
        fc.oneof(fc.constantFrom(...'ABCXYZabcxyz0189+/='), fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })),
        async (payload, index, at, replacement) => {
          const elements = payload.split('!');
          const element = elements[index];
          // The remainder maps any drawn number into the element: with 100 characters, 250 gives
          // position 50.
          const position = at % element.length;
          // Drops cases that change nothing, and the separator, which would split the element
          // instead of altering a character in it.
          fc.pre(element[position] !== replacement && replacement !== '!');
          elements[index] = element.slice(0, position) + replacement + element.slice(position + 1);
          // This also needs strict Base64 decoding. A 256-byte signature, for example, ends in a
          // group holding one byte, whose second character has 4 unused bits; a decoder that
          // ignored them would read the same bytes from a changed character and accept it.
          expect(await refusalOf(elements.join('!'))).toBe('signature');
        },
      ),
      options(60),
    );
  });

  it('accepts a genuine payload whatever its unsigned elements hold', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...GENUINE),
        fc.constantFrom(0, 1, 3),
        fc.string({ maxLength: 40 }).map((text) => text.replaceAll('!', '')),
        fc.array(
          fc.string({ maxLength: 20 }).map((text) => text.replaceAll('!', '')),
          { maxLength: 3 },
        ),
        async (payload, index, replacement, extra) => {
          const elements = payload.split('!');
          elements[index] = replacement;
          // Elements between the date and the signature are not read either.
          elements.splice(4, 0, ...extra);
          // The signature is found as the last element, not at index 4: with two extras it has
          // moved to index 6 and must still be used.
          const verdict = await verdictOf(elements.join('!'));
          expect(verdict.valid).toBe(true);
        },
      ),
      options(40),
    );
  });

  it('refuses truncated, re-padded or mismatched Base64 in the signed elements', async () => {
    const change = fc.oneof(
      fc.nat().map((n) => ({ kind: 'truncate' as const, n })),
      fc.constantFrom('', '=', '==', 'A', 'AA=', ' ', '\n').map((tail) => ({ kind: 'pad' as const, tail })),
      fc.constant({ kind: 'unpad' as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...GENUINE), fc.constantFrom(SEALED, 4), change, async (payload, index, how) => {
        const elements = payload.split('!');
        const element = elements[index];
        let changed: string;
        if (how.kind === 'truncate') changed = element.slice(0, how.n % element.length);
        else if (how.kind === 'pad') changed = element.replace(/=*$/, '') + how.tail;
        else changed = element.replace(/=+$/, '');
        // Some changes give back the original: stripping "==" and adding "==" again, or unpadding
        // an element without padding. Those are genuine payloads and would be accepted. Truncation
        // does always shorten, as the remainder stays below the length.
        fc.pre(changed !== element);
        elements[index] = changed;
        expect(await refusalOf(elements.join('!'))).toBe('signature');
      }),
      options(40),
    );
  });

  it("refuses a sealed record under another payload's signature", async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...GENUINE), fc.constantFrom(...GENUINE), async (first, second) => {
        // The same payload drawn twice would get its own signature back and be valid.
        fc.pre(first !== second);
        const elements = first.split('!');
        elements[4] = second.split('!')[4];
        expect(await refusalOf(elements.join('!'))).toBe('signature');
      }),
      options(20),
    );
  });

  it('gives a pass for a signed record of nine or more elements, and refuses any other as the record', async () => {
    const element = fc.string({ unit: 'binary', maxLength: 30 }).map((text) => text.replaceAll('!', ''));
    const inner = fc.oneof(
      fc.array(element, { minLength: 1, maxLength: 12 }).map((elements) => elements.join('!')),
      fc.string({ unit: 'binary', maxLength: 200 }),
    );
    await fc.assert(
      fc.asyncProperty(inner, async (text) => {
        // The first block stands for the random lead, which the reader cannot recover.
        const sent = Buffer.from('L'.repeat(16) + text, 'utf8');
        const verdict = await verdictOf(sealedPayload(sent));
        // A lone surrogate has no UTF-8 form: what was sealed is the text with U+FFFD in its place.
        const elements = sent.toString('utf8').slice(16).split('!');
        // Nine elements are the minimum, as index 8 is read. A photo element that mentions
        // "base64" but has no comma is refused too: "base64,AAAA" passes this condition and
        // "base64AAAA" does not. The lead is 16 ASCII letters, so slicing 16 characters removes
        // exactly its 16 bytes.
        const readable = elements.length >= 9 && !(elements[2].includes('base64') && !elements[2].includes(','));
        expect(verdict.valid ? 'pass' : verdict.refusal).toBe(readable ? 'pass' : 'record');
        if (verdict.valid) expect(verdict.carteira.numeroProcesso).toBe(elements[8]);
      }),
      options(60),
    );
  });

  it('refuses signed ciphertexts whose padding does not check as not opened by the key, one block as the record', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 1, maxLength: 6 }), async (blocks) => {
        // Whole blocks without padding, ending in a zero byte, which no PKCS#7 padding is.
        const inner = Buffer.alloc(blocks.length * 16, blocks[0]);
        // PKCS#7 padding for AES ends in a byte from 1 to 16, so a final zero cannot pass. Three
        // drawn numbers, for instance, make 48 bytes, all equal to the first number except this
        // last one.
        inner[inner.length - 1] = 0;
        // With two or more blocks the last one decrypts exactly and its bad padding shows. A
        // single block is the one the lost IV garbles, padding included, so a failure there says
        // nothing about the key and the expected answer is "record".
        expect(await refusalOf(sealedPayload(inner, { pad: false }))).toBe(blocks.length > 1 ? 'decryption' : 'record');
      }),
      options(20),
    );
  });

  it('never reads a genuine payload under another AES key, and says the key does not open it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...GENUINE), fc.constantFrom(16, 24, 32), async (payload, length) => {
        // These lengths are all valid for AES, so the key itself is usable and the signature still
        // checks; only opening the record can fail. A wrong key gives random-looking bytes that
        // end in valid padding about once in 256 times, and "decryption" is expected then as well.
        await StorageUtil.saveKeyAndValueToFile(KEY_AES, randomBytes(length).toString('base64'));
        expect(await refusalOf(payload)).toBe('decryption');
      }),
      options(40),
    );
  });

  it('refuses huge texts without failing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100_000, max: 3_000_000 }),
        fc.constantFrom('A', '!', '\ud800', 'AAAA!'),
        async (length, unit) => {
          // Rounding up makes the text at least as long as drawn: 100,001 with "AAAA!" gives
          // 20,001 repeats, or 100,005 characters. The units reach both extremes, one huge element
          // and a text of nothing but separators.
          expect(await refusalOf(unit.repeat(Math.ceil(length / unit.length)))).not.toBe('accepted');
        },
      ),
      { numRuns: Math.min(propertyRuns(5), 50) },
    );
  });
});
