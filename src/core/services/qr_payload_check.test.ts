/*
 * Runs scanned codes through the whole check with real cryptography. A record's elements are
 * joined with `!`, encrypted and signed by small helpers, the matching or deliberately unsuitable
 * keys go into the store through `StorageUtil`, and `checkScannedText` then gives either a pass or
 * a named refusal. The store and the kept keys are shared state, so a test sets up its keys before
 * it scans. The last group turns from verdicts to timing: when the keys are read, kept, read again
 * and imported.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../platform/ports/secure_store';
import {
  encodeBase64,
  encryptAesCbc,
  makeRsaFixture,
  randomKey,
  type RsaFixture,
} from '../../test_support/crypto_fixtures';
import { Carteira } from '../models/carteira';
import { prepareStoredKeys } from './key_cache';
import {
  checkScannedText,
  getDecryptedDataFromAES,
  verifySignatureWithData,
  type ScanRefusal,
} from './qr_payload_check';
import { previousSigningKeyToJson } from '../models/signing_key';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, KEY_RSA_ANTERIOR, StorageUtil } from './storage_util';

/**
 * The order is that of the record, and tests pick elements by position: with the lead and the id
 * in front, the photograph is element 2 of `INNER` and the date is element 7.
 */
const FIELDS = [
  'data:image/jpeg;base64,/9j/4AAQ',
  'JOSÉ DA SILVA',
  '123.456.789-09',
  'Física',
  'true',
  '2026-12-31',
  '2023.000123',
];
/** As the issuing server writes it: a lead longer than one block, the code's id, the seven fields. */
const INNER = ['Lq8XzW2pRt5vNb7cKd3mYf9h', '42', ...FIELDS];

let rsa: RsaFixture;
const aesKey = randomKey(32);

beforeAll(async () => {
  rsa = await makeRsaFixture();
});

/**
 * The default for `rsaBody` is evaluated at the call, so it sees the pair made in `beforeAll`.
 * Writing through `StorageUtil` raises the change count of both keys, which is what makes the next
 * check read them afresh.
 */
async function storeKeys(key: Uint8Array = aesKey, rsaBody: string = rsa.publicKeyBody): Promise<void> {
  await StorageUtil.saveKeyAndValueToFile(KEY_AES, encodeBase64(key));
  await StorageUtil.saveKeyAndValueToFile(KEY_RSA, rsaBody);
}

/**
 * The check decrypts with a random IV, which in CBC garbles the first 16 bytes and leaves the
 * later blocks intact. The 24-character lead of `INNER` absorbs this: 16 characters are lost, and
 * the 8 that remain end at the first separator.
 */
async function seal(inner: readonly string[], key: Uint8Array<ArrayBuffer> = aesKey): Promise<string> {
  return encodeBase64(await encryptAesCbc(key, new TextEncoder().encode(inner.join('!'))));
}

/**
 * The signature covers the sealed text alone, so `head` and `middle` can vary without breaking it.
 * The defaults give five elements; the sealed text stays third from the start whatever `middle`
 * holds, as long as `head` has two elements, and the signature comes last.
 */
async function payload(sealed: string, { head = ['ORVA', '1'], middle = ['2025-01-01'] } = {}): Promise<string> {
  return [...head, sealed, ...middle, await rsa.sign(sealed)].join('!');
}

/** The pass that the check gives, or undefined for a refused code. */
async function readPass(text: string): Promise<Carteira | undefined> {
  const verdict = await checkScannedText(text);
  return verdict.valid ? verdict.carteira : undefined;
}

/**
 * Here undefined means that the code was accepted, the opposite of what it means from `readPass`.
 */
async function refusalOf(text: string): Promise<ScanRefusal | undefined> {
  const verdict = await checkScannedText(text);
  return verdict.valid ? undefined : verdict.refusal;
}

function fieldsOf(carteira: Carteira | undefined) {
  if (!carteira) return undefined;
  const { foto, nomeBeneficiario, cpf, tipoDeficiencia, permiteAcompanhante, validade, numeroProcesso } = carteira;
  return [foto, nomeBeneficiario, cpf, tipoDeficiencia, permiteAcompanhante, validade, numeroProcesso];
}

/**
 * The photograph loses its data-URI lead up to and including the comma; the other six fields stay
 * the very texts that were sealed.
 */
const EXPECTED = ['/9j/4AAQ', ...FIELDS.slice(1)];

describe('reading a printed pass', () => {
  it('fills the seven fields as carried: no date conversion, no truth-value mapping, other fields absent', async () => {
    await storeKeys();
    const carteira = await readPass(await payload(await seal(INNER)));
    expect(fieldsOf(carteira)).toEqual(EXPECTED);
    // The record does carry an id, '42', but the pass must not take it over: `id` and `idQRCode`
    // stay null.
    expect(carteira?.toJson()).toMatchObject({ id: null, idQRCode: null, cid: null, qrCode: null });
  });

  it('reads the same seven fields at every scan, whatever the random first block holds', async () => {
    await storeKeys();
    const text = await payload(await seal(INNER));
    // A random 16-byte block holds the separator byte 0x21 in about 6% of draws, so some 12 of the
    // 200 scans would shift the fields if that block reached the split. One scan would seldom show
    // it.
    for (let scan = 0; scan < 200; scan += 1) {
      expect(fieldsOf(await readPass(text))).toEqual(EXPECTED);
    }
  });

  it.each([
    ['on its last day', '2026-12-31', new Date(2026, 11, 31, 23, 59), 'inDate'],
    ["the day after, in the phone's local time", '2026-12-31', new Date(2027, 0, 1, 0, 1), 'expired'],
    ['with no real date', '2026-02-30', new Date(2026, 0, 1), 'unrecognised'],
  ] as const)('judges the date once, with the pass: %s', async (_case, validade, today, expected) => {
    await storeKeys();
    const inner = INNER.map((element, index) => (index === 7 ? validade : element));
    const verdict = await checkScannedText(await payload(await seal(inner)), undefined, today);
    // A refused code would give false here and fail the comparison, so this line also asserts that
    // the code is valid.
    expect(verdict.valid && verdict.validade).toBe(expected);
  });

  it.each([16, 24, 32])('decrypts with a %i-byte AES key', async (length) => {
    const key = randomKey(length);
    await storeKeys(key);
    expect(fieldsOf(await readPass(await payload(await seal(INNER, key))))).toEqual(EXPECTED);
  });

  it.each([
    ['seven elements, elements 3 to 5 ignored', { middle: ['a', 'b', 'c'] }],
    ['other elements 0 and 1', { head: ['XXXX', '9'] }],
    ['empty elements 0, 1 and 3', { head: ['', ''], middle: [''] }],
  ])('accepts %s', async (_case, layout) => {
    await storeKeys();
    expect(fieldsOf(await readPass(await payload(await seal(INNER), layout)))).toEqual(EXPECTED);
  });

  // With a 16-character lead the text left after the first block starts with `!`, so its first
  // element is empty and the positions still hold. Eight elements leave the last field, the
  // process number, without a value, and the whole record is refused.
  it.each([
    ['nine inner elements', INNER, EXPECTED],
    ['a lead of exactly one block, so nothing of it is left', ['0123456789abcdef', ...INNER.slice(1)], EXPECTED],
    ['ten inner elements, the tenth ignored', [...INNER, 'extra'], EXPECTED],
    ['eight inner elements', INNER.slice(0, 8), undefined],
    ['a photograph naming base64 without a comma', [...INNER.slice(0, 2), 'base64', ...INNER.slice(3)], undefined],
  ])('maps %s', async (_case, inner, expected) => {
    await storeKeys();
    expect(fieldsOf(await readPass(await payload(await seal(inner))))).toEqual(expected);
  });
});

describe('rejected codes', () => {
  it('rejects element 2 altered after signing before decrypting anything', async () => {
    await storeKeys();
    const sealed = await seal(INNER);
    const signature = await rsa.sign(sealed);
    // Swapping the first character between A and B keeps the text well-formed Base64 of the same
    // length, so the signature is what catches the change, not the decoding.
    const altered = `${sealed[0] === 'A' ? 'B' : 'A'}${sealed.slice(1)}`;
    await expect(verifySignatureWithData(altered, signature)).resolves.toBe(false);
    // With no AES key stored a decryption would fail loudly; the check stops before it.
    await StorageUtil.saveKeyAndValueToFile(KEY_AES, undefined);
    expect(await readPass(['ORVA', '1', altered, '2025-01-01', signature].join('!'))).toBeUndefined();
  });

  it.each([
    [
      'a trailing separator (empty signature)',
      async () => `${['ORVA', '1', await seal(INNER), '2025-01-01'].join('!')}!`,
    ],
    ['a signature that is not Base64', async () => ['ORVA', '1', await seal(INNER), 'assinatura*'].join('!')],
    [
      "another key's signature",
      async () => {
        const sealed = await seal(INNER);
        return ['ORVA', '1', sealed, (await makeRsaFixture()).sign(sealed)].join('!');
      },
    ],
  ])('rejects %s as a bad signature', async (_case, make) => {
    await storeKeys();
    expect(await refusalOf(await make())).toBe('signature');
  });

  it.each([
    ['no separator at all', 'texto qualquer'],
    ['three elements', 'ORVA!1!abc'],
  ])('refuses %s for its elements', async (_case, text) => {
    // No key is stored here: the elements are counted before any key read starts, so a text with
    // fewer than four must not be refused as 'keys'.
    expect(await refusalOf(text)).toBe('elements');
  });

  it('refuses a one-block ciphertext as unreadable at every scan: it holds nothing but the random lead', async () => {
    await storeKeys();
    // Four bytes pad to a single block. Under a random IV its padding would look right about once
    // in 256 scans, so the refusal has to come from the length check, ahead of decryption;
    // repeated scans guard that order.
    const text = await payload(await seal(['lead']));
    for (let scan = 0; scan < 50; scan += 1) expect(await refusalOf(text)).toBe('record');
  });

  it.each([
    ['no AES key', KEY_AES, undefined],
    ['no RSA key', KEY_RSA, undefined],
    ['an AES key that is not Base64', KEY_AES, 'chave-invalida'],
    ['an AES key of 20 bytes', KEY_AES, encodeBase64(randomKey(20))],
    ['an RSA key that does not parse', KEY_RSA, 'AAEC'],
    ['an RSA key that is Base64 of no key', KEY_RSA, encodeBase64(randomKey(32))],
  ])('refuses a genuine code for its keys with %s stored', async (_case, storeKey, value) => {
    // Good keys go in first and one is then overwritten or removed, so each row has a single fault
    // and the refusal can be laid to it.
    await storeKeys();
    await StorageUtil.saveKeyAndValueToFile(storeKey, value);
    expect(await refusalOf(await payload(await seal(INNER)))).toBe('keys');
  });

  it('refuses a forged code for its signature even when the AES key is missing', async () => {
    await storeKeys();
    await StorageUtil.saveKeyAndValueToFile(KEY_AES, undefined);
    const sealed = await seal(INNER);
    expect(await refusalOf(['ORVA', '1', sealed, (await makeRsaFixture()).sign(sealed)].join('!'))).toBe('signature');
  });

  it.each([
    ['eight inner elements', INNER.slice(0, 8)],
    ['a photograph naming base64 without a comma', [...INNER.slice(0, 2), 'base64', ...INNER.slice(3)]],
  ])('refuses a signed record that decrypts to %s as unreadable', async (_case, inner) => {
    await storeKeys();
    // Signature, padding and UTF-8 all hold in these records, so the failure arises only when the
    // pass is filled from the text. That is why the answer is 'record' and not 'decryption', which
    // would point to the key.
    expect(await refusalOf(await payload(await seal(inner)))).toBe('record');
  });

  it.each([16, 24, 32])(
    'tells a genuine code under a wrong, well-formed %i-byte AES key from a refused one, at every scan',
    async (length) => {
      // The code is sealed under the 32-byte `aesKey` while another key is stored. Blocks after
      // the first do not depend on the IV, so a given wrong key yields the same bytes there at
      // every scan, and the refusal must not waver with the random block.
      await storeKeys(randomKey(length));
      const text = await payload(await seal(INNER));
      for (let scan = 0; scan < 30; scan += 1) expect(await refusalOf(text)).toBe('decryption');
    },
  );

  it('takes a record whose padding checks but whose fields are no UTF-8 for one the key does not open', async () => {
    await storeKeys();
    const lead = new TextEncoder().encode(INNER[0]);
    // These bytes are `!42!`, then 0xc3, which opens a two-byte sequence that 0x28 cannot
    // continue, then `!` and 0xff, which UTF-8 does not use. A wrong key can pass the padding
    // check by chance, about once in 256, and the strict decoding of the fields is then what
    // reveals it.
    const fields = new Uint8Array([0x21, 0x34, 0x32, 0x21, 0xc3, 0x28, 0x21, 0xff]);
    const sealed = encodeBase64(await encryptAesCbc(aesKey, new Uint8Array([...lead, ...fields])));
    expect(await refusalOf(await payload(sealed))).toBe('decryption');
  });

  it('reads a record whose discarded lead is no UTF-8', async () => {
    await storeKeys();
    // The first 16 bytes go with the random block; the three broken ones stay in front of the
    // first separator, where decoding is lenient. Decoding the whole text strictly would refuse
    // this genuine record.
    const lead = new Uint8Array([...new TextEncoder().encode('0123456789abcdef'), 0xc3, 0xff, 0x80]);
    const fields = new TextEncoder().encode(`!${INNER.slice(1).join('!')}`);
    const sealed = encodeBase64(await encryptAesCbc(aesKey, new Uint8Array([...lead, ...fields])));
    expect(fieldsOf(await readPass(await payload(sealed)))).toEqual(EXPECTED);
  });

  it('rejects an element 2 that is not Base64 even when signed', async () => {
    await storeKeys();
    const sealed = `${await seal(INNER)}*`;
    // The signature is made over the characters of element 2, not over the bytes they decode to,
    // so it holds even with the stray `*`. The refusal is left to the Base64 decoding.
    await expect(verifySignatureWithData(sealed, await rsa.sign(sealed))).resolves.toBe(true);
    await expect(getDecryptedDataFromAES(sealed)).rejects.toThrow();
  });

  it('reads the keys at every check, so a refreshed key counts from the next scan', async () => {
    await storeKeys();
    const text = await payload(await seal(INNER));
    expect(fieldsOf(await readPass(text))).toEqual(EXPECTED);
    await storeKeys(randomKey(32));
    expect(await refusalOf(text)).toBe('decryption');
  });

  it('uses a refreshed RSA key from the next scan on, and an earlier key again once it is stored back', async () => {
    await storeKeys();
    const text = await payload(await seal(INNER));
    expect(await refusalOf(text)).toBeUndefined();
    // A well-formed but different key gives 'signature', while an unusable or absent one gives
    // 'keys'. Going back to the first key in between shows that neither the other key nor the
    // failed import sticks.
    await storeKeys(aesKey, (await makeRsaFixture()).publicKeyBody);
    expect(await refusalOf(text)).toBe('signature');
    await StorageUtil.saveKeyAndValueToFile(KEY_RSA, 'AAEC');
    expect(await refusalOf(text)).toBe('keys');
    await storeKeys();
    expect(await refusalOf(text)).toBeUndefined();
    await StorageUtil.saveKeyAndValueToFile(KEY_RSA, undefined);
    expect(await refusalOf(text)).toBe('keys');
  });

  it("reads a code signed under the key that the stored one replaced as the keys' case, for 30 days", async () => {
    const DAY_MS = 24 * 60 * 60 * 1000;
    await storeKeys();
    const signedBefore = await payload(await seal(INNER));
    const forged = [...signedBefore.split('!').slice(0, -1), await (await makeRsaFixture()).sign('x')].join('!');
    // The entry is written with a back-dated time of change, so the 30-day limit is tested without
    // moving the clock: 29 days is inside it, 31 outside.
    const replaced = (daysAgo: number) =>
      StorageUtil.saveKeyAndValueToFile(
        KEY_RSA_ANTERIOR,
        previousSigningKeyToJson({ encoded: rsa.publicKeyBody, replacedAtMs: Date.now() - daysAgo * DAY_MS }),
      );
    await storeKeys(aesKey, (await makeRsaFixture()).publicKeyBody);
    await replaced(29);
    expect(await refusalOf(signedBefore)).toBe('previousKey');
    expect(await refusalOf(forged)).toBe('signature');
    await replaced(31);
    expect(await refusalOf(signedBefore)).toBe('signature');
    // A broken entry for the replaced key counts as no such key. The stored key did its work and
    // did not match, so the refusal stays 'signature' and does not become 'keys'.
    await StorageUtil.saveKeyAndValueToFile(KEY_RSA_ANTERIOR, '{"encoded":');
    expect(await refusalOf(signedBefore)).toBe('signature');
  });

  it.each([
    ['an AES key that is not Base64', 'not base64!'],
    ['no AES key', undefined],
  ])('refuses a code read before under %s, however often it was read', async (_case, value) => {
    await storeKeys();
    const text = await payload(await seal(INNER));
    // The accepted scan comes first on purpose: neither its verdict nor its AES key may outlive
    // the change made next.
    expect(await refusalOf(text)).toBeUndefined();
    await StorageUtil.saveKeyAndValueToFile(KEY_AES, value);
    expect(await refusalOf(text)).toBe('keys');
  });
});

describe('reading the keys', () => {
  /** A store whose reads answer only when released, noting the order of requests. */
  class HeldStore extends MemorySecureStore {
    readonly requested: string[] = [];
    private readonly waiting: (() => void)[] = [];
    override async read(key: string): Promise<string | undefined> {
      this.requested.push(key);
      // The request is noted before this wait, so a test can see what was asked for while nothing
      // has been answered yet.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
      return super.read(key);
    }
    release(): void {
      for (const resolve of this.waiting.splice(0)) resolve();
    }
  }

  it('asks for both keys before either has answered, and reads them again only once the store has changed', async () => {
    await storeKeys();
    const text = await payload(await seal(INNER));
    const store = new HeldStore();
    // Both values go in before `setStore`, which counts as a change of the whole store; keys kept
    // from an earlier store are thereby out of date.
    await store.write(KEY_AES, encodeBase64(aesKey));
    await store.write(KEY_RSA, rsa.publicKeyBody);
    StorageUtil.setStore(store);
    // The verdict is not awaited at first, since it cannot settle before `release`. If the second
    // read waited for the first, just one request would show up and the poll for two would time
    // out.
    const scanReading = async (keys: string[]) => {
      const verdict = checkScannedText(text);
      await expect.poll(() => store.requested.length).toBe(keys.length);
      expect([...store.requested].sort()).toEqual(keys.sort());
      store.requested.length = 0;
      store.release();
      expect((await verdict).valid).toBe(true);
    };
    const tellOtherPages = async (key: string | null) => {
      const watched = key ?? KEY_RSA;
      const before = StorageUtil.changeCountOf(watched);
      // A channel does not hear its own messages but does hear those of another object with the
      // same name, so a second one can play the other page. Delivery is asynchronous, hence the
      // poll on the count. A null message stands for the whole store and raises the count of any
      // key, so watching one is enough.
      const otherPage = new BroadcastChannel('orva-store-changes');
      otherPage.postMessage(key);
      otherPage.close();
      await expect.poll(() => StorageUtil.changeCountOf(watched)).toBeGreaterThan(before);
    };
    const both = [KEY_AES, KEY_RSA];
    const changes: [string, () => Promise<void>, string[]][] = [
      [
        'a key written through the store',
        () => StorageUtil.saveKeyAndValueToFile(KEY_RSA, rsa.publicKeyBody),
        [KEY_RSA],
      ],
      ['a key written by another page', () => tellOtherPages(KEY_AES), [KEY_AES]],
      ['the store wiped by another page', () => tellOtherPages(null), both],
    ];
    await scanReading(both);
    for (const [what, makeChange, readAgain] of changes) {
      // Between passengers nothing is read, whatever else is written (the scan's tally, the time).
      await StorageUtil.saveKeyAndValueToFile(KEY_ATUALIZACAO, 'Atualizado em agora');
      // Nothing releases reads here, so a check that asked the store for a key would hang instead
      // of finishing.
      for (let scan = 0; scan < 2; scan += 1) expect((await checkScannedText(text)).valid, what).toBe(true);
      expect(store.requested, what).toEqual([]);
      await makeChange();
      await scanReading(readAgain);
    }
  });

  it('reads a key afresh after a read that failed, and after a reset of the store', async () => {
    await storeKeys();
    const text = await payload(await seal(INNER));
    const store = new MemorySecureStore();
    let failing = true;
    store.read = async (key) => {
      if (failing) throw new Error('store unavailable');
      return store.values.get(key);
    };
    await store.write(KEY_AES, encodeBase64(aesKey));
    await store.write(KEY_RSA, rsa.publicKeyBody);
    StorageUtil.setStore(store);
    expect(await refusalOf(text)).toBe('keys');
    // No change is counted when the store recovers, so a kept failure would go on refusing every
    // code. The failed read itself must be dropped.
    failing = false;
    expect(await refusalOf(text)).toBeUndefined();
    await StorageUtil.resetStore();
    expect(await refusalOf(text)).toBe('keys');
  });

  it('has a check that stops at the signature leave no read behind for a later step', async () => {
    await storeKeys();
    const sealed = await seal(INNER);
    const forged = ['ORVA', '1', sealed, await (await makeRsaFixture()).sign(sealed)].join('!');
    expect(await refusalOf(forged)).toBe('signature');
    await storeKeys(randomKey(32));
    // The check had started reading both keys when it stopped at the signature. Had that AES read
    // been left for later use, the old key would open this record and the call would resolve.
    await expect(getDecryptedDataFromAES(sealed)).rejects.toThrow();
  });

  it('imports an RSA key once for its stored text, ahead of the first scan when prepared, and again once it changes', async () => {
    await storeKeys();
    const text = await payload(await seal(INNER));
    const imports = vi.spyOn(crypto.subtle, 'importKey');
    // AES keys are not imported as 'spki', so this counts RSA public keys alone. The spy still
    // calls the real import.
    const rsaImports = () => imports.mock.calls.filter(([format]) => format === 'spki').length;
    try {
      const other = await makeRsaFixture();
      await StorageUtil.saveKeyAndValueToFile(KEY_RSA, other.publicKeyBody);
      await prepareStoredKeys();
      expect(rsaImports()).toBe(1);
      await storeKeys();
      await prepareStoredKeys();
      // Two different stored texts make two imports, and the three scans below add none.
      expect(rsaImports()).toBe(2);
      for (let scan = 0; scan < 3; scan += 1) expect(await refusalOf(text)).toBeUndefined();
      expect(rsaImports()).toBe(2);
    } finally {
      // `crypto.subtle` is shared with the other tests, so the spy has to go even when an
      // expectation fails.
      imports.mockRestore();
    }
  });

  it('prepares nothing and raises nothing when no key is stored, and the check then refuses for the keys', async () => {
    await expect(prepareStoredKeys()).resolves.toBeUndefined();
    // Sealing and signing use the fixtures' own keys and not the store, so the code is genuine and
    // the refusal is due to the absent keys alone.
    expect(await refusalOf(await payload(await seal(INNER)))).toBe('keys');
  });
});
