/*
 * Pins the contract of the sealed key-value store on an in-memory IndexedDB: texts come back
 * exactly, absence differs from emptiness, and stored records hold ciphertext under a key that
 * cannot be exported. The helpers open the same database directly, to inspect or damage records
 * without going through the store. Failures come in two kinds. One value that cannot be unsealed
 * rejects with SecureStoreError and stays stored, while an unusable sealing key makes the store's
 * operations reject with SecureStoreUnusableError until a reset.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IndexedDbSecureStore,
  KEYS_STORE,
  SECURE_STORE_DATABASE,
  SecureStoreError,
  VALUES_STORE,
} from './secure_store_indexeddb';
import { SecureStoreUnusableError } from '../ports/secure_store';

/**
 * The record as it lies in the database: the IV beside the AES-GCM output, which ends in the
 * authentication tag.
 */
interface RawRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

beforeEach(() => {
  // Databases live inside their factory, so a new one gives each test, and each row of a table, an
  // empty start.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

/**
 * The handlers go on in the same task that made the request, before its event can fire. Only
 * success and error are heard, so a blocked request simply stays pending.
 */
function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** Works on the database as another program would, past the store's own code. */
async function withRawStore<T>(storeName: string, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  // Opening without a version takes whichever exists. If no store had been used yet, this would
  // create a database without object stores and the transaction below would throw, so tests write
  // through a store first.
  const db = await request(indexedDB.open(SECURE_STORE_DATABASE));
  try {
    // `work` has to issue its request at once, because a transaction with nothing pending commits
    // by itself.
    return await request(work(db.transaction(storeName, 'readwrite').objectStore(storeName)));
  } finally {
    // Closing lets the running transaction finish. A connection left open would hold up a later
    // reset.
    db.close();
  }
}

const rawValue = (key: string) => withRawStore<RawRecord | undefined>(VALUES_STORE, (store) => store.get(key));

/** Plain numbers of a stored record, comparable whichever realm made its byte arrays. */
function bytesOf(record: unknown): unknown {
  // Lets a damaged record that is plain text be compared as it is.
  if (typeof record !== 'object' || record === null) return record;
  const { iv, data } = record as RawRecord;
  return { iv: [...new Uint8Array(iv)], data: [...new Uint8Array(data)] };
}

describe('IndexedDbSecureStore', () => {
  // The U+FEFF row has two marks because TextDecoder drops one at the start by default, which
  // would give back a shorter text.
  it.each([
    ['a pass with accents', '{"nomeBeneficiario":"JOSÉ DA CONCEIÇÃO","permiteAcompanhante":"Não"}'],
    ['emoji and other planes', 'Ônibus 🚌 ♿ 𝄞 日本'],
    ['an empty text', ''],
    ['a leading U+FEFF', '\uFEFF\uFEFFchave'],
    ['control characters and blanks', ' \t\n\u0000 fim '],
    ['a long text', 'A'.repeat(200_000)],
  ])('gives back %s character for character', async (_name, value) => {
    const store = new IndexedDbSecureStore();
    await store.write('CarteiraORVA2023', value);
    expect(await store.read('CarteiraORVA2023')).toBe(value);
  });

  it('reads a key never written as absent, not as an empty text', async () => {
    const store = new IndexedDbSecureStore();
    await store.write('KEY_AES_1', '');
    expect(await store.read('KEY_RSA_1')).toBeUndefined();
    expect(await store.read('KEY_AES_1')).toBe('');
  });

  it('replaces a value, keeping one entry per key', async () => {
    const store = new IndexedDbSecureStore();
    await store.write('ATUALIZACAO', 'Atualizado em 01/02/2026, 08:00');
    await store.write('ATUALIZACAO', 'Atualizado em 02/02/2026, 09:30');
    expect(await store.read('ATUALIZACAO')).toBe('Atualizado em 02/02/2026, 09:30');
    expect(await withRawStore(VALUES_STORE, (values) => values.count())).toBe(1);
  });

  it('deletes a key so that it reads as absent, and deleting a missing key is harmless', async () => {
    const store = new IndexedDbSecureStore();
    await store.write('CarteiraORVA2023', '{}');
    await store.write('KEY_AES_1', 'chave');
    await store.delete('CarteiraORVA2023');
    await store.delete('nunca escrita');
    expect(await store.read('CarteiraORVA2023')).toBeUndefined();
    expect(await store.read('KEY_AES_1')).toBe('chave');
  });

  it('keeps values across store instances on the same database', async () => {
    await new IndexedDbSecureStore().write('KEY_RSA_1', 'MIIBIjANBgkq');
    expect(await new IndexedDbSecureStore().read('KEY_RSA_1')).toBe('MIIBIjANBgkq');
  });

  it('stores ciphertext only, under a fresh IV per write', async () => {
    const store = new IndexedDbSecureStore();
    const value = 'JOSÉ DA CONCEIÇÃO JOSÉ DA CONCEIÇÃO';
    await store.write('a', value);
    const first = await rawValue('a');
    // Same key and same text: with a repeated IV, AES-GCM would give identical bytes, so the
    // comparisons below show that the IV changes and takes part in the sealing.
    await store.write('a', value);
    const second = await rawValue('a');
    const plain = Buffer.from('CONCEIÇÃO', 'utf8');
    for (const record of [first!, second!]) {
      expect(record.iv).toHaveLength(12);
      expect(Buffer.from(record.data).includes(plain)).toBe(false);
    }
    expect(Buffer.from(first!.iv).equals(Buffer.from(second!.iv))).toBe(false);
    expect(Buffer.from(first!.data).equals(Buffer.from(second!.data))).toBe(false);
  });

  it('keeps its key non-extractable', async () => {
    await new IndexedDbSecureStore().write('a', 'b');
    const key = await withRawStore<CryptoKey>(KEYS_STORE, (keys) => keys.get('sealing-key'));
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    // IndexedDB can store a CryptoKey without its bytes ever being readable, and the key taken
    // back out still refuses export.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('makes one key when two stores open a new database at once', async () => {
    const [first, second] = [new IndexedDbSecureStore(), new IndexedDbSecureStore()];
    // Both stores start before any key exists. If each kept a key of its own, the value sealed
    // with the one not stored would be lost, which the third store would reveal because it has
    // only the stored key to work with.
    await Promise.all([first.write('x', 'um'), second.write('y', 'dois'), first.read('z')]);
    expect(await withRawStore(KEYS_STORE, (keys) => keys.count())).toBe(1);
    const third = new IndexedDbSecureStore();
    expect([await third.read('x'), await third.read('y')]).toEqual(['um', 'dois']);
  });

  describe('a value that cannot be unsealed', () => {
    // Puts the changed record under the same key and returns it, so that a test can later check it
    // was left alone. The value must have been written beforehand.
    async function tamper(key: string, change: (record: RawRecord) => unknown): Promise<unknown> {
      const record = (await rawValue(key))!;
      const changed = change(record);
      await withRawStore(VALUES_STORE, (values) => values.put(changed, key));
      return changed;
    }

    it.each([
      [
        'a flipped ciphertext byte',
        (record: RawRecord) => {
          // Works on a copy of the bytes. One flipped bit is enough, since the tag covers the
          // whole ciphertext and decryption fails outright instead of giving one wrong character.
          const data = new Uint8Array(record.data.slice(0));
          data[0] ^= 1;
          return { iv: record.iv, data: data.buffer };
        },
      ],
      ['another IV', (record: RawRecord) => ({ iv: new Uint8Array(12), data: record.data })],
      ['a cut-off tag', (record: RawRecord) => ({ iv: record.iv, data: record.data.slice(0, -1) })],
      ['a record of another shape', () => 'texto claro'],
    ])('raises a clear error for %s and keeps the stored record', async (_name, change) => {
      const store = new IndexedDbSecureStore();
      await store.write('CarteiraORVA2023', '{"cpf":"12345678909"}');
      await store.write('KEY_AES_1', 'chave');
      const changed = await tamper('CarteiraORVA2023', change);
      await expect(store.read('CarteiraORVA2023')).rejects.toThrow(SecureStoreError);
      await expect(store.read('CarteiraORVA2023')).rejects.toThrow(
        'stored value of "CarteiraORVA2023" cannot be decrypted',
      );
      expect(bytesOf(await rawValue('CarteiraORVA2023'))).toEqual(bytesOf(changed));
      // The damage stays confined to its own entry: the sealing key still opens the others.
      expect(await store.read('KEY_AES_1')).toBe('chave');
    });

    it('does not open when moved to another key', async () => {
      const store = new IndexedDbSecureStore();
      await store.write('KEY_AES_1', 'chave');
      const record = await rawValue('KEY_AES_1');
      // The record is intact and the sealing key is the right one, so reading can fail only
      // because a sealed value is tied to the name it was written under.
      await withRawStore(VALUES_STORE, (values) => values.put(record, 'KEY_RSA_1'));
      await expect(store.read('KEY_RSA_1')).rejects.toThrow(SecureStoreError);
    });

    it('raises an error once the key is lost, and keeps the value', async () => {
      await new IndexedDbSecureStore().write('CarteiraORVA2023', '{}');
      const before = await rawValue('CarteiraORVA2023');
      await withRawStore(KEYS_STORE, (keys) => keys.clear());
      // A new instance, so no key loaded earlier can serve. The loss must show as an error, since
      // undefined would pass for a value never written.
      await expect(new IndexedDbSecureStore().read('CarteiraORVA2023')).rejects.toThrow(SecureStoreError);
      expect(bytesOf(await rawValue('CarteiraORVA2023'))).toEqual(bytesOf(before));
    });
  });

  it('refuses a text that UTF-8 cannot carry and keeps the former value', async () => {
    const store = new IndexedDbSecureStore();
    await store.write('a', 'antes');
    // A lone surrogate has no UTF-8 form, and TextEncoder would silently turn it into U+FFFD. The
    // refusal has to come before the former value is replaced.
    await expect(store.write('a', 'meio \ud800 par')).rejects.toThrow(SecureStoreError);
    expect(await store.read('a')).toBe('antes');
  });

  describe('a sealing key that cannot be used', () => {
    // A genuine CryptoKey of the wrong algorithm, so checking merely that some key is stored would
    // not be enough.
    const hmacKey = () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);

    it.each([
      ['a text in its place', async () => 'não é chave'],
      ['a key of another kind', hmacKey],
    ])('with %s, the store says so for every use, and a reset makes it new', async (_, replacement) => {
      await new IndexedDbSecureStore().write('KEY_AES_1', 'chave');
      const stored = await replacement();
      // The first write has already created the database and its key; this overwrites the key
      // before the store under test opens it.
      await withRawStore(KEYS_STORE, (keys) => keys.put(stored, 'sealing-key'));

      const store = new IndexedDbSecureStore();
      // Even check and delete, which have no value to unseal, must refuse.
      for (const use of [
        () => store.check(),
        () => store.read('KEY_AES_1'),
        () => store.write('KEY_RSA_1', 'x'),
        () => store.delete('KEY_AES_1'),
      ]) {
        await expect(use()).rejects.toThrow(SecureStoreUnusableError);
      }
      // Nothing is removed until the holder agrees to the reset.
      expect(await rawValue('KEY_AES_1')).toBeDefined();

      // The instance that has just failed must recover by itself, without being built again. The
      // old value goes too, as its key is gone.
      await store.reset();
      await expect(store.check()).resolves.toBeUndefined();
      expect(await store.read('KEY_AES_1')).toBeUndefined();
      await store.write('KEY_AES_1', 'nova');
      // Read through another instance, which shows that the new key was stored and not merely held
      // in memory.
      expect(await new IndexedDbSecureStore().read('KEY_AES_1')).toBe('nova');
    });
  });

  it('a reset of a store in use removes every value and its key, and the store goes on', async () => {
    const store = new IndexedDbSecureStore();
    await store.write('CarteiraORVA2023', '{}');
    await store.reset();
    expect(await store.read('CarteiraORVA2023')).toBeUndefined();
    await store.write('KEY_AES_1', 'chave');
    expect(await withRawStore(VALUES_STORE, (values) => values.count())).toBe(1);
    // A store that went on sealing with the removed key from memory would leave this count at 0.
    expect(await withRawStore(KEYS_STORE, (keys) => keys.count())).toBe(1);
  });

  it('a reset held up by another open connection reports it, and completes once that one closes', async () => {
    const store = new IndexedDbSecureStore();
    await store.write('CarteiraORVA2023', '{}');
    // Another page of an older build, which does not let go when asked.
    const other = await request(indexedDB.open(SECURE_STORE_DATABASE));
    let finished = false;
    let resetting!: Promise<void>;
    // Waits until the reset reports that it is blocked; without that report the test would time
    // out. The executor runs synchronously, so `resetting` is assigned before the wait begins.
    await new Promise<void>((blocked) => {
      resetting = store.reset({ blocked }).then(() => {
        finished = true;
      });
    });
    expect(finished).toBe(false);
    // The same reset call goes through once the connection is closed; nothing has to be asked for
    // again.
    other.close();
    await resetting;
    expect(await store.read('CarteiraORVA2023')).toBeUndefined();
  });
});
