import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpGet } from '../../platform/browser/http_fetch';
import { MemorySecureStore, SecureStoreFullError } from '../../platform/ports/secure_store';
import { CarteiraViewModel, STATUS_GREEN, STATUS_RED, STATUS_YELLOW } from '../view_models/carteira_view_model';
import type { ApiSettings } from './api';
import { KeyService } from './key_service';
import { pinOf, previousSigningKeyFromJson } from '../models/signing_key';
import { signingKeyDigest } from './signing_key';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, KEY_RSA_ANTERIOR, StorageUtil } from './storage_util';
import { encodeBase64, makeRsaFixture, randomKey } from '../../test_support/crypto_fixtures';
import { rsaPublicKeyBodyOfBits } from '../../test_support/rsa_public_key.node';
import { type Reply, startTestHttpServer, type TestHttpServer } from '../../test_support/test_http_server.node';
import { AES_KEY_PATH, RSA_KEY_PATH } from '../../platform/service_paths';

const KEY_AUTHORIZATION = 'Bearer eyJhbGciOiJSUzI1NiJ9.e30.c2ln';

const AES_KEY = encodeBase64(randomKey(32));
const OTHER_AES_KEY = encodeBase64(randomKey(16));
const RSA_KEY = (await makeRsaFixture()).publicKeyBody;
/** A P-256 public key: a well-formed SubjectPublicKeyInfo, but not an RSA one. */
const EC_KEY = await crypto.subtle
  .generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign'])
  .then(async (pair) => encodeBase64(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))));

const keyAnswer = (encoded: unknown): Reply => ({
  status: 200,
  body: JSON.stringify({ name: 'k1', format: 'RAW', algorithm: 'AES', encoded, encodedType: 'base64' }),
  headers: { 'Content-Type': 'application/json' },
});

/** Records the order of store operations, to see where a refresh starts the key status. */
class RecordingStore extends MemorySecureStore {
  readonly log: string[] = [];

  // Answers in a later task, as IndexedDB does, not in the same microtask queue.
  override async read(key: string): Promise<string | undefined> {
    this.log.push(`read ${key}`);
    await new Promise((resolve) => setImmediate(resolve));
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

/** The status refreshes that the service started and did not await. */
let statusRefreshes: Promise<void>[];
/** Waits for those refreshes to end, whatever they wait for (the store, a timer, another event). */
const statusRefreshesEnded = () => Promise.allSettled(statusRefreshes);

beforeEach(async () => {
  answers = {};
  server = await startTestHttpServer((received) => answers[received.url] ?? { status: 404 });
  store = new RecordingStore();
  StorageUtil.setStore(store);
  status = new CarteiraViewModel();
  statusRefreshes = [];
  const updateStatus = status.keyStatus.updateStatus.bind(status.keyStatus);
  vi.spyOn(status.keyStatus, 'updateStatus').mockImplementation(() => {
    const refresh = updateStatus();
    statusRefreshes.push(refresh);
    return refresh;
  });
  // The key service feeds the key status, which the card state shows.
  service = new KeyService(settings(server.baseUrl), createFetchHttpGet(), status.keyStatus);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 7, 21, 5));
});

afterEach(async () => {
  // A refresh left running would read the next test's store.
  await statusRefreshesEnded();
  vi.useRealTimers();
  await server.close();
});

describe('key refresh', () => {
  it('stores both keys and the time text, and the status turns green', async () => {
    answers[AES_KEY_PATH] = keyAnswer(AES_KEY);
    answers[RSA_KEY_PATH] = keyAnswer(RSA_KEY);
    expect(await Promise.all([service.getAESKey(), service.getRSAKey()])).toEqual([true, true]);
    await statusRefreshesEnded();
    expect(Object.fromEntries(store.values)).toEqual({
      [KEY_AES]: AES_KEY,
      [KEY_RSA]: RSA_KEY,
      [KEY_ATUALIZACAO]: 'Atualizado em 07/03/2025, 21:05',
    });
    expect(status.statusColor).toBe(STATUS_GREEN);
    expect(status.statusText).toBe('Atualizado em 07/03/2025, 21:05');
  });

  it('sends the key credential and accepts any type', async () => {
    await Promise.all([service.getAESKey(), service.getRSAKey()]);
    expect(server.requests.map((received) => received.url).sort()).toEqual([AES_KEY_PATH, RSA_KEY_PATH]);
    for (const received of server.requests) {
      expect(received.method).toBe('GET');
      expect(received.headers.authorization).toBe(KEY_AUTHORIZATION);
      expect(received.headers.accept).toBe('*/*');
    }
  });

  it('turns yellow when only the AES key arrives, and keeps that the RSA key was not refreshed', async () => {
    answers[AES_KEY_PATH] = keyAnswer(AES_KEY);
    answers[RSA_KEY_PATH] = { status: 500 };
    expect(await service.refreshKeys()).toEqual([true, false]);
    expect(status.keysNotRefreshed).toEqual(['rsa']);
    await statusRefreshesEnded();
    expect(Object.fromEntries(store.values)).toEqual({
      [KEY_AES]: AES_KEY,
      [KEY_ATUALIZACAO]: 'Atualizado em 07/03/2025, 21:05',
    });
    expect(status.statusColor).toBe(STATUS_YELLOW);
  });

  it('overwrites earlier keys and the time text', async () => {
    await store.write(KEY_AES, 'old');
    await store.write(KEY_ATUALIZACAO, 'Atualizado em 01/01/2020, 10:00');
    answers[AES_KEY_PATH] = keyAnswer(AES_KEY);
    await service.getAESKey();
    expect(store.values.get(KEY_AES)).toBe(AES_KEY);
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
    answers[AES_KEY_PATH] = reply;
    answers[RSA_KEY_PATH] = reply;
    const versionBefore = status.version;
    await expect(Promise.all([service.getAESKey(), service.getRSAKey()])).resolves.toEqual([false, false]);
    await statusRefreshesEnded();
    expect(store.log).toEqual([]);
    expect(status.version).toBe(versionBefore);
    expect(status.statusColor).toBe(STATUS_RED);
    expect(status.statusText).toBe('');
  });

  it.each([
    ['a text that is no key', 'not-a-key', 'not-a-key'],
    ['an empty text', '', ''],
    ['the other key of the pair (swapped)', RSA_KEY, AES_KEY],
    ['Base64 with a line break', `${AES_KEY.slice(0, 20)}\n${AES_KEY.slice(20)}`, `${RSA_KEY.slice(0, 64)}\r\n`],
    ['an AES key of 20 bytes, and an EC public key', encodeBase64(randomKey(20)), EC_KEY],
    ['10 MB of Base64 letters', 'A'.repeat(10_000_000), 'A'.repeat(10_000_000)],
  ])('refuses %s: nothing is stored, the status is not recomputed', async (_, aes, rsa) => {
    await store.write(KEY_AES, OTHER_AES_KEY);
    await store.write(KEY_RSA, RSA_KEY);
    await store.write(KEY_ATUALIZACAO, 'Atualizado em 01/01/2020, 10:00');
    const before = new Map(store.values);
    store.log.length = 0;
    answers[AES_KEY_PATH] = keyAnswer(aes);
    answers[RSA_KEY_PATH] = keyAnswer(rsa);
    expect(await Promise.all([service.getAESKey(), service.getRSAKey()])).toEqual([false, false]);
    await statusRefreshesEnded();
    expect(store.log).toEqual([]);
    expect(store.values).toEqual(before);
    expect(status.version).toBe(0);
  });

  it.each([
    [1024, false],
    [2040, false],
    [2048, true],
    [8192, true],
    [8200, false],
    [16384, false],
  ])('an RSA key of %i bits is stored: %s', async (bits, accepted) => {
    await store.write(KEY_RSA, RSA_KEY);
    const key = rsaPublicKeyBodyOfBits(bits);
    answers[RSA_KEY_PATH] = keyAnswer(key);
    expect(await service.getRSAKey()).toBe(accepted);
    expect(store.values.get(KEY_RSA)).toBe(accepted ? key : RSA_KEY);
  });

  it('refuses keys that a body read as Latin-1 has turned into other text', async () => {
    // UTF-8 bytes of a key with a non-ASCII character, named ISO-8859-1: the key text changes.
    const body = Buffer.from(JSON.stringify({ encoded: `${AES_KEY.slice(0, -2)}é=` }), 'utf-8');
    answers[AES_KEY_PATH] = { status: 200, body, headers: { 'Content-Type': 'application/json; charset=iso-8859-1' } };
    await service.getAESKey();
    expect(store.values.size).toBe(0);
  });

  it('completes normally when nothing listens', async () => {
    const closed = await startTestHttpServer();
    await closed.close();
    const unreachable = new KeyService(settings(closed.baseUrl), createFetchHttpGet(), status.keyStatus);
    await expect(Promise.all([unreachable.getAESKey(), unreachable.getRSAKey()])).resolves.toEqual([false, false]);
    expect(store.values.size).toBe(0);
  });

  it.each([
    [
      'no charset, as ISO-8859-1',
      'application/json',
      Buffer.from(`{"name":"chave\xe9","encoded":"${AES_KEY}"}`, 'latin1'),
    ],
    [
      'a named UTF-8',
      'application/json; charset=UTF-8',
      Buffer.from(`{"name":"chaveé","encoded":"${AES_KEY}"}`, 'utf-8'),
    ],
  ])('reads an answer in %s', async (_, contentType, body) => {
    answers[AES_KEY_PATH] = { status: 200, body, headers: { 'Content-Type': contentType } };
    await service.getAESKey();
    expect(store.values.get(KEY_AES)).toBe(AES_KEY);
  });

  it.each([
    // AES recomputes the status only once the time text is stored...
    ['getAESKey', AES_KEY_PATH, AES_KEY, [`write ${KEY_AES}`, `write ${KEY_ATUALIZACAO}`, `read ${KEY_AES}`]],
    // ...RSA right after its key, before the time text.
    ['getRSAKey', RSA_KEY_PATH, RSA_KEY, [`write ${KEY_RSA}`, `read ${KEY_AES}`, `write ${KEY_ATUALIZACAO}`]],
  ] as const)('%s starts the status refresh at its own point', async (method, path, key, order) => {
    answers[path] = keyAnswer(key);
    await service[method]();
    await statusRefreshesEnded();
    // From the key's write on: the RSA refresh first reads the key it may replace.
    expect(store.log.slice(store.log.indexOf(order[0]), store.log.indexOf(order[0]) + 3)).toEqual(order);
  });

  it('keeps a stored key when the time text cannot be stored, and starts no status refresh', async () => {
    const failing = new (class extends MemorySecureStore {
      override async write(key: string, value: string): Promise<void> {
        if (key === KEY_ATUALIZACAO) throw new Error('store unavailable');
        return super.write(key, value);
      }
    })();
    StorageUtil.setStore(failing);
    answers[AES_KEY_PATH] = keyAnswer(AES_KEY);
    await expect(service.getAESKey()).resolves.toBe(false);
    await statusRefreshesEnded();
    expect(Object.fromEntries(failing.values)).toEqual({ [KEY_AES]: AES_KEY });
    expect(status.version).toBe(0);
  });

  it('says the device is out of space while keys cannot be stored for it, and no more once one is', async () => {
    let full = true;
    StorageUtil.setStore(
      new (class extends MemorySecureStore {
        override async write(key: string, value: string): Promise<void> {
          if (full) throw new SecureStoreFullError(`no space to store "${key}"`);
          return super.write(key, value);
        }
      })(),
    );
    answers[AES_KEY_PATH] = keyAnswer(AES_KEY);
    answers[RSA_KEY_PATH] = keyAnswer(RSA_KEY);
    expect(await Promise.all([service.getAESKey(), service.getRSAKey()])).toEqual([false, false]);
    expect(status.keysNotStoredForSpace).toBe(true);
    full = false;
    await expect(service.getRSAKey()).resolves.toBe(true);
    expect(status.keysNotStoredForSpace).toBe(false);
  });

  it('does not take another store error for a full device', async () => {
    StorageUtil.setStore(
      new (class extends MemorySecureStore {
        override async write(): Promise<void> {
          throw new Error('store unavailable');
        }
      })(),
    );
    answers[AES_KEY_PATH] = keyAnswer(AES_KEY);
    await expect(service.getAESKey()).resolves.toBe(false);
    expect(status.keysNotStoredForSpace).toBe(false);
  });

  it('catches a status refresh that fails on a store error', async () => {
    const unreadable = new (class extends MemorySecureStore {
      override async read(): Promise<string | undefined> {
        throw new Error('entry cannot be decrypted');
      }
    })();
    StorageUtil.setStore(unreadable);
    answers[RSA_KEY_PATH] = keyAnswer(RSA_KEY);
    // An uncaught rejection here would fail the run.
    await expect(service.getRSAKey()).resolves.toBe(true);
    await statusRefreshesEnded();
    expect(unreadable.values.get(KEY_RSA)).toBe(RSA_KEY);
    expect(status.version).toBe(0);
  });
});

describe('the signing key', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  let otherKey: string;
  let pinOfOther: string;

  beforeEach(async () => {
    otherKey = (await makeRsaFixture()).publicKeyBody;
    pinOfOther = pinOf(await signingKeyDigest(otherKey));
    await store.write(KEY_RSA, RSA_KEY);
    answers[RSA_KEY_PATH] = keyAnswer(otherKey);
  });

  const pinned = (pins: string[]) =>
    new KeyService({ ...settings(server.baseUrl), rsaKeyPins: pins }, createFetchHttpGet(), status.keyStatus);

  it('matching none of the pins is refused: the stored key stays, and the refusal is kept until a key is taken', async () => {
    const pins = [pinOf(await signingKeyDigest(RSA_KEY))];
    expect(await pinned(pins).getRSAKey()).toBe(false);
    expect(store.values.get(KEY_RSA)).toBe(RSA_KEY);
    expect(store.values.has(KEY_RSA_ANTERIOR)).toBe(false);
    expect(status.signingKeyRefused).toBe(true);
    answers[RSA_KEY_PATH] = keyAnswer(RSA_KEY);
    expect(await pinned(pins).getRSAKey()).toBe(true);
    expect(status.signingKeyRefused).toBe(false);
  });

  it.each([
    ['a pin of the next key among others', (pin: string) => ['AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=', pin]],
    ['no pins', () => []],
  ])('with %s, a new key is taken and the one it replaced kept with the time of the change', async (_, pins) => {
    expect(await pinned(pins(pinOfOther)).getRSAKey()).toBe(true);
    await statusRefreshesEnded();
    expect(store.values.get(KEY_RSA)).toBe(otherKey);
    expect(previousSigningKeyFromJson(store.values.get(KEY_RSA_ANTERIOR))).toEqual({
      encoded: RSA_KEY,
      replacedAtMs: new Date(2025, 2, 7, 21, 5).getTime(),
    });
    expect(status.signingKeyChangedAtMs).toBe(new Date(2025, 2, 7, 21, 5).getTime());
  });

  it('the same key again, laid out otherwise, is no change; the replaced key goes after 30 days', async () => {
    expect(await service.getRSAKey()).toBe(true);
    const record = store.values.get(KEY_RSA_ANTERIOR);
    answers[RSA_KEY_PATH] = keyAnswer(`${otherKey.slice(0, 64)}\n${otherKey.slice(64)}`);
    vi.setSystemTime(Date.now() + 29 * DAY_MS);
    expect(await service.getRSAKey()).toBe(true);
    expect(store.values.get(KEY_RSA_ANTERIOR)).toBe(record);
    vi.setSystemTime(Date.now() + 2 * DAY_MS);
    expect(await service.getRSAKey()).toBe(true);
    expect(store.values.has(KEY_RSA_ANTERIOR)).toBe(false);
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
