/**
 * Test fixtures made with the runtime's own WebCrypto: RSA key pairs, signatures and AES-CBC
 * ciphertexts with a known IV, so tests can seal data the way the issuing server does.
 */

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function randomKey(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

export interface RsaFixture {
  /** The Base64 body of the PEM block, as the key service delivers it. */
  readonly publicKeyBody: string;
  sign(message: string): Promise<string>;
}

export async function makeRsaFixture(): Promise<RsaFixture> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  const spki = new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey));
  return {
    publicKeyBody: encodeBase64(spki),
    async sign(message) {
      const signature = await crypto.subtle.sign(
        'RSASSA-PKCS1-v1_5',
        pair.privateKey,
        new TextEncoder().encode(message),
      );
      return encodeBase64(new Uint8Array(signature));
    },
  };
}

/** AES-CBC with PKCS#7 padding, under `iv` (random when not given). */
export async function encryptAesCbc(
  key: Uint8Array<ArrayBuffer>,
  plaintext: Uint8Array<ArrayBuffer>,
  iv = randomKey(16),
): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt']);
  return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, plaintext));
}
