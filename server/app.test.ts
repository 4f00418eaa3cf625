/*
 * Starts the agency server on a free loopback port and checks its answers over real HTTP: the card
 * and key services, CORS, the demo page, the built app's files and the headers they carry. One
 * helper starts a server with fixed credentials and shared keys and returns its base URL; another
 * sends a raw request and collects status, headers and bytes. Most groups start their server in a
 * beforeAll hook and keep the URL in a variable their tests read. Expected values come from the
 * demo passes, the same keys or a small app folder written to a temporary directory. The last
 * group calls the credential comparison directly, without a server.
 */
import { createPublicKey, verify } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../scripts/build/compressed_copies';
import { carteiraFromJson } from '../src/core/models/carteira';
import { authorizationMatches, createAgencyServer } from './app';
import { START_PAGE_SCRIPT_HASH } from './security_headers';
import { DEMO_PASSES, type IssuanceValues } from './demo_passes';
import { encodedAesKey } from './keys';
import { temporaryDir, temporaryKeys } from './test_support';
import {
  AES_KEY_PATH,
  CARD_SERVICE_ROOT,
  ISSUANCE_PATH,
  KEY_PATH,
  KEY_SERVICE_ROOT,
  lookUpPath,
  photoPath,
  PROCESSOS_PATH,
  RSA_KEY_PATH,
} from '../src/platform/service_paths';

/**
 * Both services get a different credential, so that a test can present one service's credential to
 * the other and expect a refusal.
 */
const CARD = 'Basic dGVzdC1jYXJ0ZWlyYS1jcmVkZW50aWFsLWZvci10aGUtbG9jYWwtc2VydmVy';
const KEY = 'Bearer test.key-service.token';
/**
 * Every server started here uses this one key set, which is why a key read over HTTP can be
 * compared with the value computed from it in the test.
 */
const keys = temporaryKeys();

/**
 * The body stays as raw bytes: the tests decode it as UTF-8 or Latin-1, decompress it or compare
 * byte ranges, and an early conversion to text would damage those.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request sent as is: the path is not normalised, unlike fetch's. */
function send(
  base: string,
  path: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // Resolves for any HTTP status, so refusals are checked like successes; it rejects on a request
  // error such as a refused connection.
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${base}${path}`, { method: init.method ?? 'GET', headers: init.headers });
    // Building the request from a URL string resolves dot segments, turning "/../secret.txt" into
    // "/secret.txt". Setting the path again before the request is ended puts the literal text on
    // the wire, which the path traversal cases depend on.
    request.path = path;
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Called with nothing, it gives a server without a built app; staticDir adds the app's files and
 * agencyOrigin the origin expected in the Content-Security-Policy. The options are spread last,
 * over the common ones.
 */
async function listen(app: { staticDir?: string; agencyOrigin?: string } = {}): Promise<string> {
  const server: Server = await createAgencyServer({
    keys,
    carteiraServiceAuthorization: CARD,
    keyServiceAuthorization: KEY,
    ...app,
  });
  // Port 0 lets the system pick a free port, so the servers of the different groups do not
  // collide. The port can be read from address() once the listen callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * encodeURIComponent writes accents as percent-escaped UTF-8, so "É" becomes "%C3%89". An empty
 * value still yields its parameter, as in "rg=", which is a different case from a parameter left
 * out.
 */
function issuancePath(values: IssuanceValues): string {
  const query = (['numeroProcesso', 'nome', 'cpf', 'rg', 'dataNascimento'] as const)
    .map((name) => `${name}=${encodeURIComponent(values[name])}`)
    .join('&');
  return `${ISSUANCE_PATH}?${query}`;
}

const [jose, maria] = DEMO_PASSES;
const card = { Authorization: CARD };

describe('the agency services', () => {
  // Filled by the hook, because the port is known only once the server listens. The it.each tables
  // are built earlier, while the tests are being collected, so they hold paths and the tests add
  // the base.
  let base = '';
  beforeAll(async () => {
    base = await listen();
  });

  const servicePaths = [
    ['issuance', issuancePath(jose.issuance), CARD],
    ['look-up', lookUpPath(jose.numeroProcesso), CARD],
    ['photograph', photoPath(jose.numeroProcesso), CARD],
    ['AES key', AES_KEY_PATH, KEY],
    ['RSA key', RSA_KEY_PATH, KEY],
  ] as const;

  it.each(servicePaths)('%s answers 200 only to its own exact credential', async (_name, path, credential) => {
    const other = credential === CARD ? KEY : CARD;
    // Promise.all keeps the order of its input, so the first status belongs to the right
    // credential and the other five to: no header, the other service's credential, one character
    // too many, one too few, and changed letter case.
    const statuses = await Promise.all(
      [credential, undefined, other, `${credential}x`, credential.slice(0, -1), credential.toLowerCase()].map(
        async (authorization) =>
          (await send(base, path, { headers: authorization === undefined ? {} : { Authorization: authorization } }))
            .status,
      ),
    );
    expect(statuses).toEqual([200, 401, 401, 401, 401, 401]);
  });

  describe('issuance', () => {
    it.each(DEMO_PASSES.map((pass) => [pass.nomeBeneficiario, pass] as const))(
      'issues the pass of %s for its five values, accents sent as UTF-8',
      async (_name, pass) => {
        const reply = await send(base, issuancePath(pass.issuance), { headers: card });
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(carteiraFromJson(reply.body.toString('utf8')).nomeBeneficiario).toBe(pass.nomeBeneficiario);
      },
    );

    // Each case replaces one of the five values of a pass that is otherwise issued, so a 404 can
    // come from that value alone. The comparison is therefore exact: case, accents, separators and
    // date format all count.
    it.each<[string, Partial<IssuanceValues>]>([
      ['another pass’s process number', { numeroProcesso: maria.numeroProcesso }],
      ['the name in lower case', { nome: jose.issuance.nome.toLowerCase() }],
      ['the name without its accent', { nome: 'JOSE DA SILVA' }],
      ['a CPF with separators', { cpf: '529.982.247-25' }],
      ['another CPF', { cpf: maria.issuance.cpf }],
      ['another RG', { rg: '123456780' }],
      ['the birth date as typed, not yyyy-mm-dd', { dataNascimento: '15/03/1958' }],
      ['an empty value', { rg: '' }],
    ])('answers 404 for %s', async (_case, change) => {
      expect((await send(base, issuancePath({ ...jose.issuance, ...change }), { headers: card })).status).toBe(404);
    });

    it('answers 404 when a parameter is missing', async () => {
      // The pattern needs the "&" before "rg", so it works because rg is not the first parameter
      // in issuancePath; as the first it would follow "?" and stay in place.
      const path = issuancePath(jose.issuance).replace(/&rg=[^&]*/, '');
      expect((await send(base, path, { headers: card })).status).toBe(404);
    });
  });

  describe('look-up', () => {
    it('gives the pass JSON with the printed QR picture', async () => {
      const reply = await send(base, lookUpPath(maria.numeroProcesso), { headers: card });
      const json = JSON.parse(reply.body.toString('utf8'));
      expect(json).toMatchObject({
        numeroProcesso: maria.numeroProcesso,
        permiteAcompanhante: false,
        validade: maria.validade,
      });
      // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
      expect(Buffer.from(json.qrCode, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
      const picture = await send(base, `/demo/qr/${maria.numeroProcesso}.png`);
      // Comparing base64 text checks two things at once: both routes give the same picture, and
      // the JSON holds bare base64 without a data URL prefix.
      expect(picture.body.toString('base64')).toBe(json.qrCode);
    });

    // An unusable process number must end as "not found", not as a server error. "%zz" is not a
    // valid percent escape, and decodeURIComponent throws on such text.
    it.each(['999', '%E2%82%AC', '%zz', `${jose.numeroProcesso}/carteira/extra`])(
      'answers 404 for process %s',
      async (numero) => {
        expect((await send(base, lookUpPath(numero), { headers: card })).status).toBe(404);
      },
    );
  });

  describe('photograph', () => {
    it.each(DEMO_PASSES.map((pass) => [pass.nomeBeneficiario, pass] as const))(
      'of %s is text in the charset it names',
      async (_name, pass) => {
        // The request asks for image/png on purpose: the answer must still be text, whatever
        // Accept says.
        const reply = await send(base, photoPath(pass.numeroProcesso), {
          headers: { ...card, Accept: 'image/png' },
        });
        // The charset differs from pass to pass, so the body is decoded with the one the pass
        // declares; the header must name the same one.
        const latin1 = pass.fullPhoto.charset === 'iso-8859-1';
        expect(reply.headers['content-type']).toBe(`text/plain; charset=${latin1 ? 'ISO-8859-1' : 'utf-8'}`);
        expect(reply.body.toString(latin1 ? 'latin1' : 'utf8')).toBe(pass.fullPhoto.text);
        // The data URL prefix is optional: text without it passes through replace unchanged. The
        // bytes FF D8 checked next are the start marker of a JPEG.
        const base64 = pass.fullPhoto.text.replace(/^data:image\/jpeg;base64,/, '');
        expect(Buffer.from(base64, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      },
    );

    it('answers 404 for an unknown process', async () => {
      expect((await send(base, photoPath('123'), { headers: card })).status).toBe(404);
    });
  });

  describe('keys', () => {
    const keyHeaders = { Authorization: KEY };
    const readKey = async (path: string) => {
      const reply = await send(base, `${KEY_PATH}${path}`, { headers: keyHeaders });
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      const json = JSON.parse(reply.body.toString('utf8'));
      // Object.keys follows the order of the JSON text, so this fixes the order of the properties
      // as well as their names, and fails on an extra one.
      expect(Object.keys(json)).toEqual(['name', 'format', 'algorithm', 'encoded', 'encodedType']);
      return json.encoded as string;
    };

    it('hands out the AES key and a public key that verifies the printed payloads', async () => {
      expect(await readKey('aes/1')).toBe(encodedAesKey(keys));
      // The encoded public key is base64 of a DER SubjectPublicKeyInfo structure, which Node reads
      // without a PEM wrapper.
      const publicKey = createPublicKey({
        key: Buffer.from(await readKey('rsa/public/1'), 'base64'),
        format: 'der',
        type: 'spki',
      });
      const printed = JSON.parse((await send(base, '/demo/passes.json')).body.toString('utf8')) as {
        payload: string;
      }[];
      // Checked before the loop, since an empty list would otherwise pass without a single
      // signature being verified.
      expect(printed).toHaveLength(DEMO_PASSES.length);
      for (const { payload } of printed) {
        const elements = payload.split('!');
        // In a printed payload split at "!", the third element is the signed text and the last one
        // its signature in base64. The fallback to an empty string is there for the type: split
        // gives at least one element here.
        expect(
          verify('sha256', Buffer.from(elements[2]), publicKey, Buffer.from(elements.at(-1) ?? '', 'base64')),
        ).toBe(true);
      }
    });

    // The right credential is sent, so the 404 speaks of the path and not of a refusal.
    it.each(['aes/2', 'rsa/public/2', 'rsa/private/1', 'aes'])('answers 404 for key %s', async (path) => {
      expect((await send(base, `${KEY_PATH}${path}`, { headers: keyHeaders })).status).toBe(404);
    });
  });

  describe('CORS and methods', () => {
    const lookUp = lookUpPath(jose.numeroProcesso);
    // Carries no Authorization header, as a browser sends none in a preflight; the server has to
    // answer it without asking for the credential.
    const preflight = (origin: string) =>
      send(base, lookUp, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });

    it.each(['http://localhost:5173', 'http://127.0.0.1:5173', 'http://[::1]:5173', 'https://localhost'])(
      'lets the loopback origin %s call the services with a credential',
      async (origin) => {
        const answer = await preflight(origin);
        expect(answer.status).toBe(204);
        expect(answer.headers['access-control-allow-origin']).toBe(origin);
        expect(answer.headers['access-control-allow-methods']).toBe('GET');
        expect(answer.headers['access-control-allow-headers']).toBe('Authorization, Accept');
        // The 401 must carry the CORS header too; without it a browser would hide the status from
        // the calling page and report a plain network failure.
        for (const [headers, status] of [
          [card, 200],
          [{}, 401],
        ] as const) {
          const reply = await send(base, lookUp, { headers: { ...headers, Origin: origin } });
          expect(reply.status).toBe(status);
          expect(reply.headers['access-control-allow-origin']).toBe(origin);
          expect(reply.headers.vary).toBe('Origin');
        }
      },
    );

    // These include names that merely begin with a loopback host, a private network address, the
    // opaque origin "null" and a value with a path, which no browser sends as an origin. Matching
    // by prefix would let several of them in.
    it.each([
      'https://example.org',
      'http://localhost.example.org',
      'http://127.0.0.1.example.org',
      'http://192.168.0.10:5173',
      'null',
      'http://localhost:5173/path',
    ])('gives the origin %s no CORS permission', async (origin) => {
      const answer = await preflight(origin);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-allow-headers']).toBeUndefined();
      const reply = await send(base, lookUp, { headers: { ...card, Origin: origin } });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      // Vary is needed even when permission is withheld: otherwise a cache could hand this answer,
      // without the CORS header, to a loopback origin that is allowed.
      expect(reply.headers.vary).toBe('Origin');
    });

    it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s with 405', async (method) => {
      const reply = await send(base, lookUpPath(jose.numeroProcesso), { method, headers: card });
      expect(reply.status).toBe(405);
      expect(reply.headers.allow).toContain('GET');
    });

    it.each([PROCESSOS_PATH, `${CARD_SERVICE_ROOT}other`, `${KEY_SERVICE_ROOT}x`, '/demo/qr/999.png', '/missing'])(
      'answers 404 for the unknown path %s',
      async (path) => {
        expect((await send(base, path, { headers: card })).status).toBe(404);
      },
    );
  });

  describe('without a built app', () => {
    it('answers / with a page that leads to the demo passes', async () => {
      const reply = await send(base, '/');
      expect(reply.status).toBe(200);
      expect(reply.body.toString('utf8')).toContain('href="/demo"');
    });
  });
});

describe('the demo page', () => {
  let base = '';
  beforeAll(async () => {
    base = await listen();
  });

  it('lists every pass with the values to type and its QR picture', async () => {
    const reply = await send(base, '/demo');
    const html = reply.body.toString('utf8');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(html).toContain('<html lang="pt-BR">');
    for (const pass of DEMO_PASSES) {
      expect(html).toContain(`<h2 id="carteira-${DEMO_PASSES.indexOf(pass) + 1}">${pass.nomeBeneficiario}</h2>`);
      expect(html).toContain(`alt="QR Code da carteira de ${pass.nomeBeneficiario}"`);
      // The pass stores the date as yyyy-mm-dd and the page shows it as a person types it:
      // 1958-03-15 becomes 15/03/1958.
      const [year, month, day] = pass.issuance.dataNascimento.split('-');
      expect(html).toContain(`<dd>${day}/${month}/${year}</dd>`);
      const picture = await send(base, `/demo/qr/${pass.numeroProcesso}.png`);
      expect(picture.headers['content-type']).toBe('image/png');
    }
  });
});

describe('the built app', () => {
  let base = '';
  beforeAll(async () => {
    // The app folder is nested one level down, so that a file can be placed beside it, outside
    // what the server may serve, yet still within the temporary directory.
    const dist = join(temporaryDir(), 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': `<!doctype html><html lang="pt-BR"><title>app</title>${'<p>ORVA</p>'.repeat(50)}</html>`,
      'sw.js': 'self;',
      'manifest.webmanifest': '{}',
      'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'assets/index-1.js': 'export const title = "ORVA - Validar Carteira";\n'.repeat(50),
      'assets/index-1.css': 'body{}',
      'assets/reader-1.wasm': '\0asm',
      'assets/font-1.woff2': 'wOF2',
      'images/logo.png': 'png',
    };
    mkdirSync(join(dist, 'images'));
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dist, name), content);
    writeFileSync(join(dist, '..', 'secret.txt'), 'outside');
    // Must follow the loop above, as the compressed copies are made from the files already in the
    // folder.
    await writeCompressedCopies(dist);
    base = await listen({ staticDir: dist, agencyOrigin: 'https://agency.example' });
  });

  // Files under /assets/ may be cached for a year (31,536,000 seconds) without asking again, so
  // their content must not change under the same name. The others keep their names between builds
  // and must be revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/favicon.svg', 'image/svg+xml', 'no-cache'],
    ['/images/logo.png', 'image/png', 'no-cache'],
    ['/assets/index-1.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-1.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/reader-1.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/font-1.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s', async (path, type, cacheControl) => {
    const reply = await send(base, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  describe('compression', () => {
    const script = '/assets/index-1.js';
    const decoders: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (body) => body,
    };
    // The highest q wins and a missing q counts as 1, so "br;q=0.5, gzip" gives gzip. On a tie
    // Brotli is preferred, q=0 rules a coding out, and "*" stands for codings not named. With
    // nothing usable the file goes out uncompressed.
    it.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=1.0, gzip;q=0.8', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['br;q=0, gzip;q=0.1', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate', 'none'],
      ['identity', 'none'],
      ['', 'none'],
    ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
      const reply = await send(base, script, { headers: accept ? { 'Accept-Encoding': accept } : {} });
      expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
      // Node's http client does not decompress, so the length is compared with the bytes as sent,
      // not with the decoded size.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoders[encoding](reply.body).toString('utf8')).toMatch(/^export const title/);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    });

    it('sends a file without a compressed copy as it is, and the page fallback compressed', async () => {
      const font = await send(base, '/assets/font-1.woff2', { headers: { 'Accept-Encoding': 'br, gzip' } });
      expect(font.headers['content-encoding']).toBeUndefined();
      expect(font.body.toString('utf8')).toBe('wOF2');
      const page = await send(base, '/consultar', { headers: { 'Accept-Encoding': 'gzip' } });
      expect(page.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(page.body).toString('utf8')).toContain('<title>app</title>');
      expect(page.headers['cache-control']).toBe('no-cache');
    });
  });

  describe('byte ranges', () => {
    // 'export const title = "ORVA - Validar Carteira";\n' fifty times: 2,400 bytes.
    const script = '/assets/index-1.js';
    const size = 2400;
    // Content-Range counts its last byte in, while subarray leaves its end out: "bytes 0-9" is the
    // slice [0, 10]. A suffix counts from the end, so "-10" starts at 2390, and one longer than
    // the file gives all of it. Reversed, unreadable or multiple ranges are ignored with a 200; a
    // range starting at 2400 lies past the last byte, 2399, and gets 416.
    it.each([
      ['bytes=0-9', 206, 'bytes 0-9/2400', [0, 10]],
      ['bytes=2390-', 206, 'bytes 2390-2399/2400', [2390, 2400]],
      ['bytes=-10', 206, 'bytes 2390-2399/2400', [2390, 2400]],
      ['bytes=-5000', 206, 'bytes 0-2399/2400', [0, 2400]],
      ['bytes=10-99999', 206, 'bytes 10-2399/2400', [10, 2400]],
      ['bytes=0-0', 200, undefined, [0, 2400]],
      ['bytes=abc', 200, undefined, [0, 2400]],
      ['bytes=9-3', 200, undefined, [0, 2400]],
      ['bytes=-', 200, undefined, [0, 2400]],
      ['bytes=0-1, 5-6', 200, undefined, [0, 2400]],
      ['items=0-9', 200, undefined, [0, 2400]],
      ['bytes=2400-', 416, 'bytes */2400', undefined],
      ['bytes=-0', 416, 'bytes */2400', undefined],
    ] as const)('answers Range "%s" with %i', async (range, status, contentRange, slice) => {
      const whole = (await send(base, script)).body;
      expect(whole.length).toBe(size);
      const reply = await send(base, script, { headers: { Range: range } });
      expect(reply.status).toBe(status);
      expect(reply.headers['content-range']).toBe(contentRange);
      // A 416 has no slice, so its body is not compared.
      if (slice) expect(reply.body.equals(whole.subarray(...slice))).toBe(true);
    });
  });

  describe('lock-down headers', () => {
    // Compared as one exact string, so any change to a directive or its order must be repeated
    // here. connect-src names the agencyOrigin this group's server was started with.
    const CSP =
      `default-src 'self'; script-src 'self' 'wasm-unsafe-eval' ${START_PAGE_SCRIPT_HASH}; style-src 'self' 'unsafe-inline'; ` +
      "img-src 'self' data: blob:; connect-src 'self' https://agency.example; worker-src 'self'; " +
      "frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
    // The table spans successes, refusals, a missing file and a preflight, because the headers
    // must not depend on which part of the server answers or with what status.
    it.each<[string, string, { method?: string; headers?: Record<string, string> }, number]>([
      ['the app', '/', {}, 200],
      ['a hashed asset', '/assets/index-1.js', { headers: { 'Accept-Encoding': 'br' } }, 200],
      ['the service worker', '/sw.js', {}, 200],
      ['a page of the app', '/consultar', {}, 200],
      ['a pass', lookUpPath(jose.numeroProcesso), { headers: card }, 200],
      ['a key', AES_KEY_PATH, { headers: { Authorization: KEY } }, 200],
      ['a refusal', lookUpPath(jose.numeroProcesso), {}, 401],
      ['the demo page', '/demo', {}, 200],
      ['a printed QR picture', `/demo/qr/${jose.numeroProcesso}.png`, {}, 200],
      ['a missing file', '/assets/missing.js', {}, 404],
      ['a refused method', '/', { method: 'POST' }, 405],
      ['a preflight', lookUpPath('1'), { method: 'OPTIONS' }, 204],
    ])('%s carries them', async (_case, path, init, status) => {
      const reply = await send(base, path, init);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-security-policy']).toBe(CSP);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      const permissions = String(reply.headers['permissions-policy']).split(', ');
      expect(permissions[0]).toBe('camera=(self)');
      expect(permissions).toEqual(expect.arrayContaining(['microphone=()', 'geolocation=()', 'display-capture=()']));
      // Beyond the camera, which the app itself may use, each listed feature must have an empty
      // allow list, which denies it to every origin. A newly added feature is covered without
      // changing the test.
      expect(permissions.slice(1).every((entry) => entry.endsWith('=()'))).toBe(true);
    });
  });

  // Page addresses without a file of their own get index.html, so that the app can route them. A
  // path starting with "//" would be read as a host name if resolved as a relative URL; it has to
  // be treated as a path.
  it.each(['/consultar', '/carteira/virtual', '/index.html', '//', '//example.org/consultar'])(
    'answers the page %s with index.html',
    async (path) => {
      const reply = await send(base, path);
      expect(reply.status).toBe(200);
      expect(reply.body.toString('utf8')).toContain('<title>app</title>');
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  // Apart from the first, a missing asset that must not fall back to index.html, these try dot
  // segments plain and escaped, an escaped backslash, a null byte and a broken UTF-8 escape. The
  // answer must be a 404, not the neighbouring file or a server error.
  it.each([
    '/assets/missing.js',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00index.html',
    '/%E0%A4%A.js',
  ])('refuses %s with 404', async (path) => {
    const reply = await send(base, path);
    expect(reply.status).toBe(404);
    expect(reply.body.toString('utf8')).not.toContain('outside');
  });

  it('serves a file the build writes after the server started', async () => {
    const dist = join(temporaryDir(), 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    const later = await listen({ staticDir: dist });
    // Asking before the file exists also shows that a miss is not remembered: the same address
    // must answer 200 as soon as the file is there.
    expect((await send(later, '/assets/late-1.js')).status).toBe(404);
    writeFileSync(join(dist, 'assets', 'late-1.js'), 'export {};');
    const reply = await send(later, '/assets/late-1.js');
    expect(reply.status).toBe(200);
    expect(reply.body.toString('utf8')).toBe('export {};');
  });

  it('still answers the services before the app', async () => {
    expect((await send(base, lookUpPath(jose.numeroProcesso), { headers: card })).status).toBe(200);
    // An unknown address under a service root must not be taken for a page of the app, or a caller
    // expecting JSON would get index.html with a 200.
    expect((await send(base, `${CARD_SERVICE_ROOT}api/unknown`)).status).toBe(404);
  });
});

describe('authorizationMatches', () => {
  // Covers a missing and an empty header, a value one character short, one too long, and one of
  // equal length that differs in its last character, so neither a prefix nor a matching length is
  // enough.
  it.each([
    ['Basic abc', 'Basic abc', true],
    [undefined, 'Basic abc', false],
    ['', 'Basic abc', false],
    ['Basic ab', 'Basic abc', false],
    ['Basic abcd', 'Basic abc', false],
    ['Basic abd', 'Basic abc', false],
  ])('%j against %j is %s', (presented, expected, result) => {
    expect(authorizationMatches(presented, expected)).toBe(result);
  });
});
