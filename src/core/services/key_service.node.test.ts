import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { CarteiraViewModel, STATUS_GREEN, STATUS_RED, STATUS_YELLOW } from '../view_models/carteira_view_model';
import type { ApiSettings } from './api';
import { KeyService } from './key_service';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, StorageUtil } from './storage_util';
import { type Reply, startTestHttpServer, type TestHttpServer } from '../../test_support/test_http_server.node';

const AES_PATH = '/vexlor_ws_service/api/V1/auth/key/aes/1';
const RSA_PATH = '/vexlor_ws_service/api/V1/auth/key/rsa/public/1';
const KEY_AUTHORIZATION = 'Bearer eyJhbGciOiJSUzI1NiJ9.e30.c2ln';

const keyAnswer = (encoded: unknown): Reply => ({
  status: 200,
  body: JSON.stringify({ name: 'k1', format: 'RAW', algorithm: 'AES', encoded, encodedType: 'base64' }),
  headers: { 'Content-Type': 'application/json' },
});

/** Records the order of store operations, to see where a refresh starts the key status. */
class RecordingStore extends MemorySecureStore {
  readonly log: string[] = [];

  override read(key: string): Promise<string | undefined> {
    this.log.push(`read ${key}`);
    return super.read(key);
  }

  override write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    return super.write(key, value);
  }
}

let server: TestHttpServer;
let store: RecordingStore;
let status: CarteiraViewModel;
let service: KeyService;
let answers: Record<string, Reply>;

function settings(baseUrl: string): ApiSettings {
  return { baseUrl, carteiraServiceAuthorization: 'Basic other', keyServiceAuthorization: KEY_AUTHORIZATION };
}

/** Lets every pending store operation and status refresh run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  answers = {};
  server = await startTestHttpServer((received) => answers[received.url] ?? { status: 404 });
  store = new RecordingStore();
  StorageUtil.useStore(store);
  status = new CarteiraViewModel();
  service = new KeyService(settings(server.baseUrl), undefined, status);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 7, 21, 5));
});

afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

describe('key refresh', () => {
  it('stores both keys and the time text, and the status turns green', async () => {
    answers[AES_PATH] = keyAnswer('AAECAwQFBgcICQoLDA0ODw==');
    answers[RSA_PATH] = keyAnswer('MIIBIjANBgkq');
    expect(await Promise.all([service.getAESKey(), service.getRSAKey()])).toEqual([true, true]);
    await settle();
    expect(Object.fromEntries(store.values)).toEqual({
      [KEY_AES]: 'AAECAwQFBgcICQoLDA0ODw==',
      [KEY_RSA]: 'MIIBIjANBgkq',
      [KEY_ATUALIZACAO]: 'Atualizado em 07/03/2025, 21:05',
    });
    expect(status.statusColor).toBe(STATUS_GREEN);
    expect(status.statusText).toBe('Atualizado em 07/03/2025, 21:05');
  });

  it('sends the key credential and accepts any type', async () => {
    await Promise.all([service.getAESKey(), service.getRSAKey()]);
    expect(server.requests.map((received) => received.url).sort()).toEqual([AES_PATH, RSA_PATH]);
    for (const received of server.requests) {
      expect(received.method).toBe('GET');
      expect(received.headers.authorization).toBe(KEY_AUTHORIZATION);
      expect(received.headers.accept).toBe('*/*');
    }
  });

  it('turns yellow when only the AES key arrives', async () => {
    answers[AES_PATH] = keyAnswer('AAEC');
    answers[RSA_PATH] = { status: 500 };
    expect(await Promise.all([service.getAESKey(), service.getRSAKey()])).toEqual([true, false]);
    await settle();
    expect(Object.fromEntries(store.values)).toEqual({
      [KEY_AES]: 'AAEC',
      [KEY_ATUALIZACAO]: 'Atualizado em 07/03/2025, 21:05',
    });
    expect(status.statusColor).toBe(STATUS_YELLOW);
  });

  it('overwrites earlier keys and the time text', async () => {
    await store.write(KEY_AES, 'old');
    await store.write(KEY_ATUALIZACAO, 'Atualizado em 01/01/2020, 10:00');
    answers[AES_PATH] = keyAnswer('new');
    await service.getAESKey();
    expect(store.values.get(KEY_AES)).toBe('new');
    expect(store.values.get(KEY_ATUALIZACAO)).toBe('Atualizado em 07/03/2025, 21:05');
  });

  it.each([
    ['refused (401)', { status: 401, body: '{"encoded":"AA"}' }],
    ['a server error', { status: 500 }],
    ['"encoded" null', keyAnswer(null)],
    ['"encoded" missing', keyAnswer(undefined)],
    ['"encoded" a number', keyAnswer(12)],
    ['a JSON list', { status: 200, body: '[{"encoded":"AA"}]' }],
    ['text that is not JSON', { status: 200, body: 'chave' }],
    ['an empty body', { status: 200 }],
    [
      'a non-ASCII byte named US-ASCII',
      {
        status: 200,
        body: '{"encoded":"AA","name":"çhave"}',
        headers: { 'Content-Type': 'application/json; charset=us-ascii' },
      },
    ],
  ])('on %s changes nothing and leaves the status alone', async (_, reply) => {
    await store.write(KEY_AES, 'earlier-aes');
    await store.write(KEY_RSA, 'earlier-rsa');
    store.log.length = 0;
    answers[AES_PATH] = reply;
    answers[RSA_PATH] = reply;
    const versionBefore = status.version;
    await expect(Promise.all([service.getAESKey(), service.getRSAKey()])).resolves.toEqual([false, false]);
    await settle();
    expect(store.log).toEqual([]);
    expect(status.version).toBe(versionBefore);
    expect(status.statusColor).toBe(STATUS_RED);
    expect(status.statusText).toBe('');
  });

  it('completes normally when nothing listens', async () => {
    const closed = await startTestHttpServer();
    await closed.close();
    const unreachable = new KeyService(settings(closed.baseUrl), undefined, status);
    await expect(Promise.all([unreachable.getAESKey(), unreachable.getRSAKey()])).resolves.toEqual([false, false]);
    expect(store.values.size).toBe(0);
  });

  it.each([
    ['no charset, as ISO-8859-1', 'application/json', Buffer.from('{"name":"chave\xe9","encoded":"AA"}', 'latin1')],
    ['a named UTF-8', 'application/json; charset=UTF-8', Buffer.from('{"name":"chaveé","encoded":"AA"}', 'utf-8')],
  ])('reads an answer in %s', async (_, contentType, body) => {
    answers[AES_PATH] = { status: 200, body, headers: { 'Content-Type': contentType } };
    await service.getAESKey();
    expect(store.values.get(KEY_AES)).toBe('AA');
  });

  it.each([
    // AES recomputes the status only once the time text is stored...
    ['getAESKey', AES_PATH, [`write ${KEY_AES}`, `write ${KEY_ATUALIZACAO}`, `read ${KEY_AES}`]],
    // ...RSA right after its key, before the time text.
    ['getRSAKey', RSA_PATH, [`write ${KEY_RSA}`, `read ${KEY_AES}`, `write ${KEY_ATUALIZACAO}`]],
  ] as const)('%s starts the status refresh at its own point', async (method, path, order) => {
    answers[path] = keyAnswer('AA');
    await service[method]();
    await settle();
    expect(store.log.slice(0, 3)).toEqual(order);
  });

  it('keeps a stored key when the time text cannot be stored, and starts no status refresh', async () => {
    const failing = new (class extends MemorySecureStore {
      override async write(key: string, value: string): Promise<void> {
        if (key === KEY_ATUALIZACAO) throw new Error('store unavailable');
        return super.write(key, value);
      }
    })();
    StorageUtil.useStore(failing);
    answers[AES_PATH] = keyAnswer('AA');
    await expect(service.getAESKey()).resolves.toBe(false);
    await settle();
    expect(Object.fromEntries(failing.values)).toEqual({ [KEY_AES]: 'AA' });
    expect(status.version).toBe(0);
  });

  it('catches a status refresh that fails on a store error', async () => {
    const unreadable = new (class extends MemorySecureStore {
      override async read(): Promise<string | undefined> {
        throw new Error('entry cannot be decrypted');
      }
    })();
    StorageUtil.useStore(unreadable);
    answers[RSA_PATH] = keyAnswer('MIIB');
    // An uncaught rejection here would fail the run.
    await expect(service.getRSAKey()).resolves.toBe(true);
    await settle();
    expect(unreadable.values.get(KEY_RSA)).toBe('MIIB');
    expect(status.version).toBe(0);
  });
});

describe('getCurrentDatetime', () => {
  it.each([
    [new Date(2025, 0, 1, 0, 30), '01/01/2025, 00:30'],
    [new Date(2025, 2, 7, 21, 5), '07/03/2025, 21:05'],
    [new Date(2024, 11, 31, 23, 59, 59), '31/12/2024, 23:59'],
    [new Date(2026, 9, 10, 12, 0), '10/10/2026, 12:00'],
  ])('%s → %s', (now, text) => {
    vi.setSystemTime(now);
    expect(service.getCurrentDatetime()).toBe(text);
  });
});
