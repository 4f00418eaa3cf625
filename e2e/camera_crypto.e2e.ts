/*
 * Runs the crypto port in a real Chromium page and checks it against Node's own crypto. Before
 * each test a bare page is opened and the port's script added, which sets `window.orvaCrypto`; the
 * tests then make keys and data in Node and hand them to `page.evaluate`. Bytes travel as plain
 * number arrays and are rebuilt in the page.
 */
import { createCipheriv, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { cameraPaths } from './support/camera_paths';

interface CryptoPort {
  decryptAesCbc(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array>;
  /**
   * Resolves to false for a signature that does not fit the message, and rejects when the
   * signature is not Base64.
   */
  verifyRsaPkcs1Sha256(pem: string, signatureBase64: string, message: string): Promise<boolean>;
}

declare global {
  interface Window {
    orvaCrypto: CryptoPort;
  }
}

// A page of the app's origin (a secure context) with the crypto port loaded.
test.beforeEach(async ({ page }) => {
  await page.route('**/crypto-port', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>crypto</title>' }),
  );
  await page.goto('/crypto-port');
  // Added after the navigation, which would otherwise discard the global.
  await page.addScriptTag({ path: cameraPaths().cryptoScript });
});

test.describe('the crypto port in Chromium', () => {
  // 46 bytes in UTF-8, the "É" taking two, so the padding fills a third block. The first block is
  // exactly "0123456789abcdef"; its last byte, 102, is no padding length, since those run from 1
  // to 16.
  const plaintext = Buffer.from('0123456789abcdef!JOSÉ DA SILVA!123.456.789-09', 'utf8');

  for (const length of [16, 24, 32]) {
    test(`decrypts AES-${length * 8}-CBC and refuses a wrong padding`, async ({ page }) => {
      const key = randomBytes(length);
      const iv = randomBytes(16);
      const cipher = createCipheriv(`aes-${length * 8}-cbc`, key, iv);
      const ciphertext = Buffer.concat([cipher.update(plaintext), cipher.final()]);
      const result = await page.evaluate(
        async ({ key, iv, ciphertext }) => {
          const port = window.orvaCrypto;
          const bytes = (values: number[]) => new Uint8Array(values);
          const decrypted = await port.decryptAesCbc(bytes(key), bytes(iv), bytes(ciphertext));
          // Cut off the padding block: the last block left then ends in data, not in padding.
          const refused = await port.decryptAesCbc(bytes(key), bytes(iv), bytes(ciphertext).slice(0, 16)).then(
            () => 'decrypted',
            (error: Error) => error.name,
          );
          return { text: new TextDecoder().decode(decrypted), refused };
        },
        { key: [...key], iv: [...iv], ciphertext: [...ciphertext] },
      );
      expect(result.text).toBe(plaintext.toString('utf8'));
      expect(result.refused).toBe('CryptoInputError');
    });
  }

  test('verifies an RSA PKCS#1 v1.5 SHA-256 signature over the text of the message', async ({ page }) => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString().trim();
    // Looks like Base64, but its characters themselves are signed; a port that decoded it first
    // would fail the valid case.
    const message = 'c2VsYWRvIGNvbSBBRVM=';
    const signature = sign('sha256', Buffer.from(message, 'utf8'), privateKey).toString('base64');
    const answers = await page.evaluate(
      async ({ pem, message, signature }) => {
        const port = window.orvaCrypto;
        return {
          valid: await port.verifyRsaPkcs1Sha256(pem, signature, message),
          otherMessage: await port.verifyRsaPkcs1Sha256(pem, signature, `${message}A`),
          badSignature: await port
            .verifyRsaPkcs1Sha256(pem, `${signature}*`, message)
            .then(String, (error: Error) => error.name),
        };
      },
      { pem, message, signature },
    );
    expect(answers).toEqual({ valid: true, otherMessage: false, badSignature: 'CryptoInputError' });
  });
});
