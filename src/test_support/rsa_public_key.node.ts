import { createPublicKey, randomBytes } from 'node:crypto';

/**
 * The Base64 body of an RSA public key (DER SubjectPublicKeyInfo) with a modulus of exactly `bits`
 * bits and exponent 65537. The modulus is random, not a product of two primes: importing and
 * measuring a key never looks at its factors, and a real 16384-bit pair takes minutes to make.
 */
export function rsaPublicKeyBodyOfBits(bits: number): string {
  const modulus = randomBytes(bits / 8);
  modulus[0] |= 0x80;
  modulus[modulus.length - 1] |= 1;
  return createPublicKey({ key: { kty: 'RSA', n: modulus.toString('base64url'), e: 'AQAB' }, format: 'jwk' })
    .export({ type: 'spki', format: 'der' })
    .toString('base64');
}
