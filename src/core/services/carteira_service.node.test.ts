import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { MAX_BODY_BYTES } from '../../platform/ports/http';
import { createFetchHttpGet } from '../../platform/browser/http_fetch';
import type { ApiSettings } from './api';
import {
  CarteiraNotFoundError,
  CarteiraService,
  ConnectionFailedError,
  RequestRefusedError,
  ServerFailedError,
} from './carteira_service';
import {
  CONNECTION_FAILED_MESSAGE,
  NOT_AUTHORIZED_MESSAGE,
  PROCESSO_TOO_LONG_MESSAGE,
  SERVER_BUSY_MESSAGE,
  SERVER_FAILED_MESSAGE,
} from '../../texts/answers';
import { startTestHttpServer, type TestHttpServer } from '../../test_support/test_http_server.node';
import { ISSUANCE_PATH, lookUpPath, photoPath } from '../../platform/service_paths';

const CARD_AUTHORIZATION = 'Basic Y2FydGVpcmE6c2VjcmV0';
const KEY_AUTHORIZATION = 'Bearer key.token.value';

const CARTEIRA_JSON = {
  id: 7,
  idQRCode: 9,
  cid: 'H54',
  numeroProcesso: '2023001',
  nomeBeneficiario: 'JOÃO DA SILVA',
  tipoDeficiencia: 'VISUAL',
  cpf: '12345678901',
  qrCode: 'UVI=',
  foto: 'data:image/png;base64,iVBORw0KGgo=',
  validade: '2027-12-31',
  permiteAcompanhante: true,
};

let server: TestHttpServer;
let service: CarteiraService;

function settings(baseUrl: string): ApiSettings {
  return { baseUrl, carteiraServiceAuthorization: CARD_AUTHORIZATION, keyServiceAuthorization: KEY_AUTHORIZATION };
}

beforeEach(async () => {
  server = await startTestHttpServer();
  service = new CarteiraService(settings(server.baseUrl), createFetchHttpGet());
});

afterEach(async () => {
  await server.close();
});

const gerarArgs = {
  numeroProcesso: '2023001',
  nome: 'MARIA DA CONCEIÇÃO',
  cpf: '12345678901',
  rg: '1234567',
  dataNascimento: '1980-05-04',
};

describe.each([
  ['getCarteiraPorProcesso', () => service.getCarteiraPorProcesso('2023001')],
  ['gerarCarteira', () => service.gerarCarteira(gerarArgs)],
])('%s', (_, request) => {
  it('reads a 200 answer as UTF-8 JSON into a pass, whatever charset it names', async () => {
    server.route = () => ({
      status: 200,
      body: JSON.stringify(CARTEIRA_JSON),
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
    });
    const carteira = await request();
    expect(carteira.nomeBeneficiario).toBe('JOÃO DA SILVA');
    expect(carteira.validade).toBe('31/12/2027');
    expect(carteira.foto).toBe('iVBORw0KGgo=');
    expect(carteira.permiteAcompanhante).toBe('Sim');
  });

  it('accepts a body that starts with a byte-order mark', async () => {
    server.route = () => ({ status: 200, body: `\uFEFF${JSON.stringify(CARTEIRA_JSON)}` });
    expect((await request()).cpf).toBe('12345678901');
  });

  it.each([
    ['404', { status: 404, body: JSON.stringify(CARTEIRA_JSON) }],
    ['204', { status: 204 }],
    ['201 with a pass', { status: 201, body: JSON.stringify(CARTEIRA_JSON) }],
    ['a redirect, not followed', { status: 302, headers: { Location: '/elsewhere' } }],
    ['an empty body', { status: 200 }],
    ['a JSON list', { status: 200, body: JSON.stringify([CARTEIRA_JSON]) }],
    ['a pass without "foto"', { status: 200, body: JSON.stringify({ ...CARTEIRA_JSON, foto: undefined }) }],
    ['a pass with "id" as text', { status: 200, body: JSON.stringify({ ...CARTEIRA_JSON, id: '7' }) }],
    ['text that is not JSON', { status: 200, body: '<html>erro</html>' }],
    [
      'invalid UTF-8',
      {
        status: 200,
        body: Buffer.concat([Buffer.from('{"nomeBeneficiario":"JO'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
      },
    ],
  ])('fails with the one message on %s', async (_, reply) => {
    server.route = (received) =>
      received.url === '/elsewhere' ? { status: 200, body: JSON.stringify(CARTEIRA_JSON) } : reply;
    const failure = request();
    await expect(failure).rejects.toThrow(CarteiraNotFoundError);
    await expect(failure).rejects.toMatchObject({ message: 'Usuário não encontrado na base de dados.' });
  });

  it.each([500, 502, 503, 599])('says a %i is the server failing, not the pass missing', async (status) => {
    server.route = () => ({ status, body: JSON.stringify(CARTEIRA_JSON) });
    const failure = request();
    await expect(failure).rejects.toThrow(ServerFailedError);
    await expect(failure).rejects.toMatchObject({ message: SERVER_FAILED_MESSAGE });
  });

  it.each([
    [401, NOT_AUTHORIZED_MESSAGE],
    [403, NOT_AUTHORIZED_MESSAGE],
    [429, SERVER_BUSY_MESSAGE],
    [414, PROCESSO_TOO_LONG_MESSAGE],
    [431, PROCESSO_TOO_LONG_MESSAGE],
  ])('says what a %i means rather than that the pass is missing', async (status, message) => {
    server.route = () => ({ status });
    const failure = request();
    await expect(failure).rejects.toThrow(RequestRefusedError);
    await expect(failure).rejects.toMatchObject({ message });
  });

  it('sends the card credential as the only Authorization and no Accept of its own', async () => {
    server.route = () => ({ status: 200, body: JSON.stringify(CARTEIRA_JSON) });
    await request();
    const [received] = server.requests;
    expect(received.method).toBe('GET');
    expect(received.headers.authorization).toBe(CARD_AUTHORIZATION);
    // */* is the HTTP client's own default, so nothing of the app's was added.
    expect(received.headers.accept).toBe('*/*');
  });
});

describe('request URLs', () => {
  beforeEach(() => {
    server.route = () => ({ status: 200, body: JSON.stringify(CARTEIRA_JSON) });
  });

  it('issues with the five parameters in order, percent-encoded as UTF-8', async () => {
    await service.gerarCarteira({ ...gerarArgs, nome: 'ANA Ã' });
    expect(server.requests[0].url).toBe(
      `${ISSUANCE_PATH}?numeroProcesso=2023001&nome=ANA%20%C3%83&cpf=12345678901&rg=1234567&dataNascimento=1980-05-04`,
    );
  });

  it('keeps every parameter when the values are empty', async () => {
    await service.gerarCarteira({ numeroProcesso: '', nome: '', cpf: '', rg: '', dataNascimento: '' });
    expect(server.requests[0].url).toBe(`${ISSUANCE_PATH}?numeroProcesso=&nome=&cpf=&rg=&dataNascimento=`);
  });

  it('cannot be given another parameter through a value', async () => {
    await service.gerarCarteira({ ...gerarArgs, nome: 'A&cpf=0#x' });
    const query = new URL(server.requests[0].url, server.baseUrl).searchParams;
    expect([...query.keys()]).toEqual(['numeroProcesso', 'nome', 'cpf', 'rg', 'dataNascimento']);
    expect(query.get('nome')).toBe('A&cpf=0#x');
    expect(query.get('cpf')).toBe('12345678901');
  });

  it.each([
    ['2023001', lookUpPath('2023001'), photoPath('2023001')],
    ['../x/1 2', lookUpPath('..%2Fx%2F1%202'), photoPath('..%2Fx%2F1%202')],
  ])('looks %j up and fetches its photograph in one path segment', async (numeroProcesso, lookUp, photo) => {
    await service.getCarteiraPorProcesso(numeroProcesso);
    await service.getPhotoWithBetterQuality(numeroProcesso);
    expect(server.requests.map((received) => received.url)).toEqual([lookUp, photo]);
  });

  // "/processos/./carteira" would reach the issuance path and ".." the level above.
  it.each(['.', '..'])(
    'sends nothing for the process number %j, which cannot be a path segment',
    async (numeroProcesso) => {
      await expect(service.getCarteiraPorProcesso(numeroProcesso)).rejects.toThrow(CarteiraNotFoundError);
      expect(await service.getPhotoWithBetterQuality(numeroProcesso)).toBeUndefined();
      expect(server.requests).toEqual([]);
    },
  );
});

describe('getPhotoWithBetterQuality', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf-8');

  it.each([
    ['charset=utf-8', 'text/plain; charset=utf-8', utf8('Ã+/='), 'Ã+/='],
    ['charset=UTF8', 'text/plain; charset=UTF8', utf8('Ã'), 'Ã'],
    ['charset=latin1', 'text/plain; charset=latin1', utf8('Ã'), '\u00c3\u0083'],
    ['charset=us-ascii', 'text/plain; charset=us-ascii', utf8('iVBOR=='), 'iVBOR=='],
    ['no charset', 'text/plain', utf8('Ã'), '\u00c3\u0083'],
    ['an unknown charset', 'text/plain; charset=windows-1252', Buffer.from([0x80]), '\u0080'],
    ['no Content-Type', undefined, utf8('Ã'), '\u00c3\u0083'],
    ['an empty body', 'text/plain; charset=utf-8', Buffer.alloc(0), ''],
    ['invalid UTF-8', 'text/plain; charset=utf-8', Buffer.from([0xc3, 0x28]), undefined],
    ['a non-ASCII byte as US-ASCII', 'text/plain; charset=ascii', Buffer.from([0x41, 0xe9]), undefined],
  ])('reads %s', async (_, contentType, body, expected) => {
    server.route = () => ({ status: 200, body, headers: contentType ? { 'Content-Type': contentType } : undefined });
    expect(await service.getPhotoWithBetterQuality('2023001')).toBe(expected);
  });

  it.each([404, 500, 204])('gives absent for status %i', async (status) => {
    server.route = () => ({ status, body: status === 204 ? undefined : 'iVBOR' });
    expect(await service.getPhotoWithBetterQuality('2023001')).toBeUndefined();
  });

  it('asks for a PNG with the card credential', async () => {
    server.route = () => ({ status: 200, body: 'iVBOR' });
    await service.getPhotoWithBetterQuality('2023001');
    expect(server.requests[0].headers.authorization).toBe(CARD_AUTHORIZATION);
    expect(server.requests[0].headers.accept).toBe('image/png');
  });
});

describe('requests that get no answer, and answers too large to read', () => {
  const cases: [string, () => Promise<CarteiraService>][] = [
    [
      'nothing listens',
      async () => {
        const closed = await startTestHttpServer();
        await closed.close();
        return new CarteiraService(settings(closed.baseUrl), createFetchHttpGet());
      },
    ],
    [
      'the server never answers within the time limit',
      async () => {
        server.route = () => undefined;
        return new CarteiraService(settings(server.baseUrl), createFetchHttpGet(200));
      },
    ],
    [
      'the connection drops halfway through the body',
      async () => {
        const dropping = createServer((_, response) => {
          response.writeHead(200, { 'Content-Length': '1000' });
          response.write('{"nomeBeneficiario":"JO', () => response.destroy());
        });
        await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
        onTestFinished(() => new Promise<void>((resolve) => dropping.close(() => resolve())));
        const { port } = dropping.address() as AddressInfo;
        return new CarteiraService(settings(`http://127.0.0.1:${port}`), createFetchHttpGet());
      },
    ],
  ];

  it.each(cases)('when %s, says the server was not reached, and gives no photograph', async (_, make) => {
    const unreachable = await make();
    for (const request of [() => unreachable.getCarteiraPorProcesso('1'), () => unreachable.gerarCarteira(gerarArgs)]) {
      const failure = request();
      await expect(failure).rejects.toThrow(ConnectionFailedError);
      await expect(failure).rejects.toMatchObject({ message: CONNECTION_FAILED_MESSAGE });
    }
    expect(await unreachable.getPhotoWithBetterQuality('1')).toBeUndefined();
  });

  it.each([
    [
      'declared in its length',
      (body: Buffer) => ({ status: 200, body, headers: { 'Content-Length': `${body.length}` } }),
    ],
    [
      'streamed without a length',
      (body: Buffer) => ({ status: 200, body, headers: { 'Transfer-Encoding': 'chunked' } }),
    ],
  ])('refuses a body over 8 MB %s as an answer that cannot be read', async (_, reply) => {
    const pass = Buffer.from(JSON.stringify({ ...CARTEIRA_JSON, foto: 'A'.repeat(MAX_BODY_BYTES) }));
    server.route = () => reply(pass);
    await expect(service.getCarteiraPorProcesso('1')).rejects.toThrow(CarteiraNotFoundError);
    expect(await service.getPhotoWithBetterQuality('1')).toBeUndefined();
    server.route = () => reply(Buffer.from('A'.repeat(MAX_BODY_BYTES)));
    expect(await service.getPhotoWithBetterQuality('1')).toHaveLength(MAX_BODY_BYTES);
  });

  it('keeps the credential out of the error', async () => {
    server.route = () => ({ status: 401 });
    const error: unknown = await service.getCarteiraPorProcesso('1').catch((caught: unknown) => caught);
    expect(JSON.stringify(error, Object.getOwnPropertyNames(error))).not.toContain(CARD_AUTHORIZATION);
  });
});
