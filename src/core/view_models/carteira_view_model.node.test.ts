/*
 * Runs the view model with a real service and fetch client against a local HTTP server, so an
 * answer passes through the whole chain before it reaches the pass record. Each test gets a new
 * server, view model and notification count in the module-level variables, which helpers read only
 * when called. Tests of the key status replace the store behind `StorageUtil`, while those of the
 * photograph choose answers through `server.route`. Where order matters, a deferred promise holds
 * one step back until the test releases it. The notification count matters as much as the state,
 * since listeners learn of a change only that way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttpGet } from '../../platform/browser/http_fetch';
import { MemorySecureStore } from '../../platform/ports/secure_store';
import { Carteira } from '../models/carteira';
import { CarteiraService } from '../services/carteira_service';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, StorageUtil } from '../services/storage_util';
import {
  deferred,
  type Reply,
  startTestHttpServer,
  type TestHttpServer,
} from '../../test_support/test_http_server.node';
import { everyPictureDecodes, headerWithinBounds, noPictureDecodes } from '../../test_support/picture_check';
import { CarteiraViewModel, STATUS_GREEN, STATUS_RED, STATUS_YELLOW } from './carteira_view_model';
import { photoPath } from '../../platform/service_paths';

/** The first bytes of picture files, as Base64: the photograph step only needs their signatures. */
const JPEG = btoa('\xff\xd8\xff\xe0\0\x10JFIF\0');
const PNG = btoa('\x89PNG\r\n\x1a\n\0\0\0\rIHDR');
const GIF = btoa('GIF89a\x01\0\x01\0');
/**
 * Four bytes, most significant first, as PNG stores its sizes: 640 becomes 0, 0, 2, 128. The masks
 * keep each character code within one byte, since `btoa` throws on a character above 255.
 */
const be32 = (n: number) => String.fromCharCode(n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255);
/** A PNG's signature and header, which name its size. */
const pngHead = (width: number, height: number) =>
  btoa(`\x89PNG\r\n\x1a\n\0\0\0\rIHDR${be32(width)}${be32(height)}\x08\x02\0\0\0`);

/**
 * The photograph here is a PNG, so that a later JPEG in its place shows that the full-quality one
 * was applied.
 */
const CARTEIRA_JSON = JSON.stringify({
  numeroProcesso: '2023001',
  nomeBeneficiario: 'JOÃO DA SILVA',
  foto: PNG,
  validade: '2027-12-31',
  permiteAcompanhante: 'Não',
});

let server: TestHttpServer;
let viewModel: CarteiraViewModel;
let notifications: number;
let debugLog: ReturnType<typeof vi.spyOn>;

/**
 * Tells photograph requests from the others by their URL: those ending in `/carteira` or carrying
 * a query are left out.
 */
function photoRequests(): string[] {
  return server.requests
    .map((received) => received.url)
    .filter((url) => !url.endsWith('/carteira') && !url.includes('?'));
}

/** Resolves at the next notification of the view model. */
function nextNotification(): Promise<void> {
  // Call this before triggering the change: a notification that has already gone out is not
  // replayed, and the promise would then wait for another.
  return new Promise((resolve) => {
    const listener = () => {
      // Removing itself during the call is harmless, because `notifyListeners` loops over a copy
      // of the set.
      viewModel.removeListener(listener);
      resolve();
    };
    viewModel.addListener(listener);
  });
}

/**
 * A function, because `server` is assigned only in `beforeEach`.
 */
const serviceSettings = () => ({
  baseUrl: server.baseUrl,
  carteiraServiceAuthorization: 'Basic x',
  keyServiceAuthorization: 'Bearer y',
});

beforeEach(async () => {
  server = await startTestHttpServer();
  // No paint wait is handed in, so the default one resolves at once; no key status either, so each
  // view model has its own and nothing carries over between tests. The format check still applies
  // before `everyPictureDecodes` is asked.
  viewModel = new CarteiraViewModel(new CarteiraService(serviceSettings(), createFetchHttpGet()), everyPictureDecodes);
  notifications = 0;
  viewModel.addListener(() => {
    notifications += 1;
  });
  // Keeps expected messages out of the test output and lets tests count them.
  debugLog = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  debugLog.mockRestore();
  await server.close();
});

describe('updateStatus', () => {
  it('starts red with an empty text', () => {
    expect([viewModel.statusColor, viewModel.statusText]).toEqual([STATUS_RED, '']);
  });

  // Presence decides the colour, not content: keys stored as empty text still count as stored. The
  // row without keys expects a notification too, although colour and text equal the starting
  // values.
  it.each([
    ['no key', {}, STATUS_RED, ''],
    ['only the RSA key', { [KEY_RSA]: 'MIIB' }, STATUS_YELLOW, ''],
    [
      'only the AES key',
      { [KEY_AES]: 'AAEC', [KEY_ATUALIZACAO]: 'Atualizado em 01/02/2025, 08:00' },
      STATUS_YELLOW,
      'Atualizado em 01/02/2025, 08:00',
    ],
    [
      'both keys',
      { [KEY_AES]: 'AAEC', [KEY_RSA]: 'MIIB', [KEY_ATUALIZACAO]: 'Atualizado em 07/03/2025, 21:05' },
      STATUS_GREEN,
      'Atualizado em 07/03/2025, 21:05',
    ],
    ['both keys stored empty', { [KEY_AES]: '', [KEY_RSA]: '' }, STATUS_GREEN, ''],
  ])('with %s', async (_, stored: Record<string, string>, color, text) => {
    const store = new MemorySecureStore();
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    StorageUtil.setStore(store);
    await viewModel.updateStatus();
    expect([viewModel.statusColor, viewModel.statusText]).toEqual([color, text]);
    expect(notifications).toBe(1);
  });

  it('keeps the former text when none is stored', async () => {
    const store = new MemorySecureStore();
    store.values.set(KEY_ATUALIZACAO, 'Atualizado em 07/03/2025, 21:05');
    StorageUtil.setStore(store);
    await viewModel.updateStatus();
    // The second update finds the keys' time text gone, and the text from the first must survive
    // it.
    store.values.delete(KEY_ATUALIZACAO);
    await viewModel.updateStatus();
    expect(viewModel.statusText).toBe('Atualizado em 07/03/2025, 21:05');
  });

  it('follows the keys when the time text cannot be read, and leaves the text empty', async () => {
    const store = new (class extends MemorySecureStore {
      override async read(key: string): Promise<string | undefined> {
        // Only the time text fails here while the keys stay readable, so the update still
        // succeeds. When the key reads fail as well, it rejects, as the last test of this group
        // shows.
        if (key === KEY_ATUALIZACAO) throw new Error('entry cannot be decrypted');
        return super.read(key);
      }
    })();
    store.values.set(KEY_AES, 'AAEC');
    store.values.set(KEY_RSA, 'MIIB');
    StorageUtil.setStore(store);
    await viewModel.updateStatus();
    expect([viewModel.statusColor, viewModel.statusText]).toEqual([STATUS_GREEN, '']);
    expect(notifications).toBe(1);
  });

  // The update started first is held until the second has finished. Its outdated result must then
  // neither turn the status back from green nor notify, hence a single notification for two
  // updates.
  it('ends overlapping reads with the status of the last one started, whatever order they end in', async () => {
    const firstRead = deferred<void>();
    let reads = 0;
    const store = new (class extends MemorySecureStore {
      override async read(key: string): Promise<string | undefined> {
        // The first read, from before the keys were stored, is the slowest.
        if (key === KEY_AES && (reads += 1) === 1) {
          // The value is taken before the wait; read afterwards, it would include the keys stored
          // meanwhile and the outdated result would never arise.
          const before = await super.read(key);
          await firstRead.promise;
          return before;
        }
        return super.read(key);
      }
    })();
    StorageUtil.setStore(store);
    const before = viewModel.updateStatus();
    // Written straight into the map, so that nothing is awaited between the two updates and they
    // do overlap.
    store.values.set(KEY_AES, 'AAEC');
    store.values.set(KEY_RSA, 'MIIB');
    const after = viewModel.updateStatus();
    await after;
    firstRead.resolve();
    await before;
    expect(viewModel.statusColor).toBe(STATUS_GREEN);
    expect(notifications).toBe(1);
  });

  it('raises a store error without telling the listeners', async () => {
    StorageUtil.setStore(
      new (class extends MemorySecureStore {
        override async read(): Promise<string | undefined> {
          throw new Error('entry cannot be decrypted');
        }
      })(),
    );
    await expect(viewModel.updateStatus()).rejects.toThrow('entry cannot be decrypted');
    expect(notifications).toBe(0);
  });
});

describe('setCarteira', () => {
  const withPhoto = (reply: Reply) => {
    server.route = () => reply;
  };

  it('clears the pass with one notification and no request', async () => {
    // Assigning the field does not notify, so the one notification counted below comes from
    // `setCarteira`.
    viewModel.carteira = new Carteira({ numeroProcesso: '1' });
    await viewModel.setCarteira(undefined);
    expect(viewModel.carteira).toBeUndefined();
    expect(notifications).toBe(1);
    expect(server.requests).toEqual([]);
  });

  // The last column is the text expected in the record: a data URI loses its prefix, while line
  // breaks inside the Base64 stay as they came.
  it.each([
    ['a PNG data URI', `data:image/png;base64,${PNG}`, PNG],
    ['bare Base64 of a GIF', GIF, GIF],
    ['a JPEG wrapped over lines', `${JPEG.slice(0, 6)}\r\n${JPEG.slice(6)}`, `${JPEG.slice(0, 6)}\r\n${JPEG.slice(6)}`],
  ])('puts a photograph given as %s into the record', async (_, body, foto) => {
    withPhoto({ status: 200, body, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    // `setCarteira` does not check the photograph a record already has, so 'old' can serve as a
    // marker that shows whether it was replaced.
    const carteira = new Carteira({ numeroProcesso: '2023001', foto: 'old' });
    await viewModel.setCarteira(carteira);
    expect(carteira.foto).toBe(foto);
    expect(photoRequests()).toEqual([photoPath('2023001')]);
    expect(notifications).toBe(1);
  });

  // The last column tells whether a message is logged. A 404 reaches the view model as no
  // photograph at all, which is an ordinary outcome; the other answers raise an error inside
  // `setCarteira`, which catches and logs it. As the check here accepts every picture, the text
  // labelled as PNG is refused by its bytes, not by its declared type.
  it.each([
    ['is refused (404)', { status: 404, body: PNG }, false],
    ['breaks the photograph rule', { status: 200, body: 'data:image/png;base64' }, true],
    ['is empty', { status: 200, body: '' }, true],
    ['is an HTML page', { status: 200, body: '<!DOCTYPE html><html><body>Erro</body></html>' }, true],
    ['is HTML as a data URI', { status: 200, body: `data:text/html;base64,${btoa('<html></html>')}` }, true],
    ['names a PNG but holds text', { status: 200, body: `data:image/png;base64,${btoa('not a picture')}` }, true],
    ['is Base64 of no known format', { status: 200, body: 'Zm90byBncmFuZGU=' }, true],
  ])('keeps the photograph and still notifies when the answer %s', async (_, reply, logged) => {
    withPhoto(reply);
    const carteira = new Carteira({ numeroProcesso: '2023001', foto: 'old' });
    await viewModel.setCarteira(carteira);
    expect(carteira.foto).toBe('old');
    expect(viewModel.carteira).toBe(carteira);
    expect(notifications).toBe(1);
    expect(debugLog).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('keeps the photograph when a picture answer does not decode, handing the check its bytes', async () => {
    const checked: Uint8Array[] = [];
    // Needs its own view model, since the shared one accepts every picture that has a known
    // signature.
    const strict = new CarteiraViewModel(
      new CarteiraService(
        {
          baseUrl: server.baseUrl,
          carteiraServiceAuthorization: 'Basic x',
          keyServiceAuthorization: 'Bearer y',
        },
        createFetchHttpGet(),
      ),
      async (bytes) => {
        checked.push(bytes);
        return noPictureDecodes(bytes);
      },
    );
    withPhoto({ status: 200, body: `data:image/png;base64,${PNG}` });
    const carteira = new Carteira({ numeroProcesso: '2023001', foto: 'old' });
    await strict.setCarteira(carteira);
    expect(carteira.foto).toBe('old');
    // The check receives the decoded bytes rather than the Base64 text, and is asked once:
    // encoding them again gives back the PNG.
    expect(checked.map((bytes) => Buffer.from(bytes).toString('base64'))).toEqual([PNG]);
  });

  // The missing number raises inside the guarded step, so it ends like a failed photograph:
  // logged, notified and not passed on to the caller.
  it('makes no request for a pass without a process number, logs it and notifies', async () => {
    const carteira = new Carteira({ foto: 'old' });
    await expect(viewModel.setCarteira(carteira)).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(carteira.foto).toBe('old');
    expect(notifications).toBe(1);
  });

  it('makes the pass current at once and each photograph goes to its own record', async () => {
    const first = deferred<Reply>();
    // The photograph of pass 1 is held back while that of pass 2 is answered at once, so the older
    // call ends last.
    server.route = (received) => (received.url.endsWith('/1') ? first.promise : { status: 200, body: GIF });
    const older = new Carteira({ numeroProcesso: '1', foto: 'a' });
    const newer = new Carteira({ numeroProcesso: '2', foto: 'b' });
    const olderDone = viewModel.setCarteira(older);
    // Checked without awaiting: the pass is assigned before the first wait in `setCarteira`.
    expect(viewModel.carteira).toBe(older);
    await viewModel.setCarteira(newer);
    first.resolve({ status: 200, body: PNG });
    await olderDone;
    expect(viewModel.carteira).toBe(newer);
    // Each call writes into the record it was given, not into the current one. The late PNG
    // therefore lands in the older pass and leaves the newer one's GIF alone.
    expect([older.foto, newer.foto]).toEqual([PNG, GIF]);
  });
  const localService = () =>
    new CarteiraService(
      { baseUrl: server.baseUrl, carteiraServiceAuthorization: 'Basic x', keyServiceAuthorization: 'Bearer y' },
      createFetchHttpGet(),
    );

  it('asks for the photograph only once the page has painted, the pass being current before', async () => {
    withPhoto({ status: 200, body: GIF });
    const painted = deferred<void>();
    const paintWait = vi.fn(() => painted.promise);
    const service = localService();
    // The spy only watches; the call still goes through to the server, which is how the GIF
    // arrives below.
    const asked = vi.spyOn(service, 'getPhotoWithBetterQuality');
    const held = new CarteiraViewModel(service, everyPictureDecodes, paintWait);
    const carteira = new Carteira({ numeroProcesso: '2023001', foto: 'old' });
    const done = held.setCarteira(carteira);
    expect(held.carteira).toBe(carteira);
    expect(paintWait).toHaveBeenCalledTimes(1);
    // The paint wait has been called but not resolved, so the request must not have started yet.
    expect(asked).not.toHaveBeenCalled();
    painted.resolve();
    await done;
    expect(asked).toHaveBeenCalledTimes(1);
    expect(carteira.foto).toBe(GIF);
  });
});

// Both ways of getting a pass share these rules. The requests are functions because `viewModel` is
// assigned anew before each test.
describe.each([
  [
    'gerarCarteira',
    () =>
      viewModel.gerarCarteira({
        numeroProcesso: '2023001',
        nome: 'JOÃO',
        cpf: '1',
        rg: '2',
        dataNascimento: '1990-01-02',
      }),
  ],
  ['getCarteiraPorProcesso', () => viewModel.getCarteiraPorProcesso('2023001')],
])('%s', (_, request) => {
  it('completes with the pass before its better photograph arrives, then puts it in', async () => {
    const photo = deferred<Reply>();
    server.route = (received) =>
      received.url === photoPath('2023001') ? photo.promise : { status: 200, body: CARTEIRA_JSON };
    // Completes although the photograph is still held back, because the request does not wait for
    // `setCarteira`. Awaiting it there would make this line hang.
    const carteira = await request();
    expect(carteira.foto).toBe(PNG);
    expect(viewModel.carteira).toBe(carteira);
    // Registered before the photograph is released. `setCarteira` notifies only after its
    // photograph step, so the next notification is the one that follows the JPEG.
    const redrawn = nextNotification();
    photo.resolve({ status: 200, body: `data:image/jpeg;base64,${JPEG}` });
    await redrawn;
    expect(carteira.foto).toBe(JPEG);
  });

  // This concerns the photograph inside the pass answer itself. 640 by 480 is kept, while 20000 by
  // 20000 claims 400 million pixels and is replaced by an empty text; the pass is still delivered.
  it.each([
    ['a picture of too many pixels', pngHead(20000, 20000), ''],
    ['text that is no picture', 'Zm90byBwZXF1ZW5h', ''],
    ['a picture within bounds', pngHead(640, 480), pngHead(640, 480)],
  ])('keeps the photograph of the answer only if it may be drawn: %s', async (_case, foto, kept) => {
    viewModel = new CarteiraViewModel(new CarteiraService(serviceSettings(), createFetchHttpGet()), headerWithinBounds);
    // The full-quality photograph is answered with 404, so it cannot replace the one under test.
    server.route = (received) =>
      received.url === '/orva/api/processos/2023001'
        ? { status: 404 }
        : { status: 200, body: JSON.stringify({ ...JSON.parse(CARTEIRA_JSON), foto }) };
    const carteira = await request();
    expect(carteira.foto).toBe(kept);
    expect(viewModel.carteira).toBe(carteira);
  });

  it('leaves the state untouched when the service fails', async () => {
    const current = new Carteira({ numeroProcesso: '9' });
    viewModel.carteira = current;
    server.route = () => ({ status: 404 });
    // The service's error reaches the caller before `setCarteira` is called, so the former pass
    // stays current and nobody is notified.
    await expect(request()).rejects.toThrow('Usuário não encontrado na base de dados.');
    expect(viewModel.carteira).toBe(current);
    expect(notifications).toBe(0);
  });
});
