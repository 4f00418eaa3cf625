/**
 * Printed-pass payload texts for the decoding benchmark, in the issuing server's layout:
 * "ORVA!<version>!<Base64 ciphertext>!<issue date>!<Base64 RSA-2048 signature>". Ciphertext
 * and signature are uniformly random bytes, as real ones are to any decoder, drawn from a
 * seeded generator so that every run scans the same codes.
 */
import { SeededRandom } from './random';

const SIGNATURE_BYTES = 256;
const AES_BLOCK = 16;

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** A payload of at most targetLength characters, as close to it as whole AES blocks allow. */
export function makePayload(targetLength: number, random: SeededRandom): string {
  const issued = `2024-0${1 + Math.floor(random.next() * 9)}-1${Math.floor(random.next() * 10)}`;
  const signature = base64(random.bytes(SIGNATURE_BYTES));
  const overhead = `ORVA!2!!${issued}!${signature}`.length;
  let blocks = 1;
  while (overhead + 4 * Math.ceil(((blocks + 1) * AES_BLOCK) / 3) <= targetLength) blocks += 1;
  const ciphertext = base64(random.bytes(blocks * AES_BLOCK));
  return `ORVA!2!${ciphertext}!${issued}!${signature}`;
}

/** Payloads spread evenly over the lengths that printed passes have (2 000 to 2 900 characters). */
export function benchmarkPayloads(count: number, seed: number): string[] {
  const random = new SeededRandom(seed);
  return Array.from({ length: count }, (_, index) => makePayload(2000 + Math.round((900 * index) / (count - 1)), random));
}
