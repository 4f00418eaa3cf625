/**
 * Every error path of the forms and the scanner, fed a browser's or a library's English error:
 * the alert only ever says one of the app's own texts.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Carteira } from '../../../core/models/carteira';
import {
  CarteiraNotFoundError,
  type CarteiraService,
  ConnectionFailedError,
  RequestRefusedError,
  ServerFailedError,
} from '../../../core/services/carteira_service';
import {
  CARTEIRA_NOT_FOUND_MESSAGE,
  CONNECTION_FAILED_MESSAGE,
  NOT_AUTHORIZED_MESSAGE,
  SERVER_FAILED_MESSAGE,
} from '../../../texts/answers';
import { StorageUtil } from '../../../core/services/storage_util';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { RootViewModel } from '../../../core/view_models/root_view_model';
import { MemorySecureStore, SecureStoreUnusableError } from '../../../platform/ports/secure_store';
import { renderPage } from '../../../test_support/render_page';
import { GENERIC_ERROR_MESSAGE } from '../../../texts/common';
import { Navigator } from '../../util/navigation/navigator';
import { _CameraScreenState } from '../scan/camera_screen_state';
import {
  KEYS_MISSING_MESSAGE,
  NO_QR_IN_PICTURE_MESSAGE,
  PICTURE_TIMEOUT_MESSAGE,
  PICTURE_TOO_LARGE_MESSAGE,
  QR_ERROR_MESSAGE,
} from '../../../texts/scan';
import { _ConsultarProcessoScreenState } from './consultar_processo_screen';
import { _GerarCarteiraScreenState } from './gerar_carteira_screen';
import { CARTEIRA_NAO_GUARDADA } from '../../../texts/forms';
import { STORE_RESET_MESSAGE } from '../../../texts/common';

/**
 * The texts an alert may show. The tests look for at least one of them inside the alert, so a new
 * error message has to be added here before a case can expect it.
 */
const APP_TEXTS = [
  GENERIC_ERROR_MESSAGE,
  CARTEIRA_NAO_GUARDADA,
  STORE_RESET_MESSAGE,
  CARTEIRA_NOT_FOUND_MESSAGE,
  CONNECTION_FAILED_MESSAGE,
  SERVER_FAILED_MESSAGE,
  NOT_AUTHORIZED_MESSAGE,
  QR_ERROR_MESSAGE,
  KEYS_MISSING_MESSAGE,
  NO_QR_IN_PICTURE_MESSAGE,
  PICTURE_TOO_LARGE_MESSAGE,
  PICTURE_TIMEOUT_MESSAGE,
];

/**
 * Contains the word `quota`, which the patterns below search for, so a raw browser message that
 * leaks into an alert is caught.
 */
const QUOTA = 'The quota has been exceeded.';
/**
 * A factory, so each failure gets an error of its own.
 */
const english = () => new DOMException(QUOTA, 'QuotaExceededError');

/** A store whose every operation fails with `error`. */
class FailingStore extends MemorySecureStore {
  /**
   * Takes a function and calls it at each failing operation, so the error is made when it is
   * thrown.
   */
  constructor(private readonly error: () => Error) {
    super();
  }
  override async read(): Promise<string | undefined> {
    throw this.error();
  }
  override async write(): Promise<void> {
    throw this.error();
  }
}

/**
 * A successful answer for the cases in which the request works and the store is what fails.
 */
const issued = () => new Carteira({ numeroProcesso: '2023001', nomeBeneficiario: 'JOSÉ', foto: 'iVBORw0KGgo=' });

/** A card service whose requests end as `outcome` says. */
function service(outcome: () => Promise<Carteira>): CarteiraService {
  // Issuing and looking up share one outcome, so a single table can drive both forms. The cast
  // lets three methods pass for the service.
  return {
    gerarCarteira: outcome,
    getCarteiraPorProcesso: outcome,
    // Resolves without a photograph, so this call adds no second error to the one being tested.
    getPhotoWithBetterQuality: async () => undefined,
  } as unknown as CarteiraService;
}

/**
 * The rejected promise is made when the service is called. Made while the table is built, it would
 * count as an unhandled rejection before its test ran.
 */
const reject = (error: () => Error) => () => Promise.reject(error());
/**
 * Five parts joined by `!`. The text has to get through the parsing for the mocked signature and
 * decryption steps to be reached.
 */
const PAYLOAD = 'ORVA!1!c2VsYWRv!2025-01-01!YXNzaW5hdHVyYQ==';

let navigator: Navigator;
let context: { navigator: Navigator; mounted: boolean };

// The store is set on a static class, so a failing one from an earlier case would carry over
// without the reset here. The navigator must be new as well: the store wipe question is asked once
// per navigator, and a reused one could swallow it.
beforeEach(() => {
  navigator = new Navigator();
  // `mounted` has to be true, since alerts such as the wipe question are skipped for a page that
  // is gone.
  context = { navigator, mounted: true };
  StorageUtil.setStore(new MemorySecureStore());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test, which undoes
  // the spies.
  return () => vi.restoreAllMocks();
});

/**
 * Runs one failing action and returns all the text of the alert it raises. The rendered page is
 * empty, but it uses the same navigator as `context`, which is how a dialog opened by a bare state
 * object reaches the screen. If no alert comes, `findByRole` fails the test.
 */
async function alertText(run: (carteira: CarteiraViewModel) => Promise<void>, carteira: CarteiraViewModel) {
  renderPage(<div />, { carteira, navigator });
  await act(() => run(carteira));
  const alert = await screen.findByRole('alertdialog');
  return alert.textContent ?? '';
}

/**
 * Calls the state's method directly, past the form's validation, so the empty fields do not stop
 * the request.
 */
const gerar = (carteira: CarteiraViewModel) =>
  new _GerarCarteiraScreenState(carteira, () => {}, new RootViewModel())._gerarCarteira(context);
/**
 * Likewise goes past the required-field check, and the look-up is made with an empty number.
 */
const consultar = (carteira: CarteiraViewModel) =>
  new _ConsultarProcessoScreenState(carteira, () => {})._consultarProcesso(context);

describe('the forms', () => {
  // The columns are the case name, the form, the request's outcome, the store's error if any, and
  // the expected text. In the two store cases the request succeeds, and the kind of error decides
  // the answer: a refused write says the pass was not kept, an unusable store brings the wipe
  // question.
  it.each([
    ['issuing: the request fails with a browser text', gerar, reject(english), undefined, GENERIC_ERROR_MESSAGE],
    ['issuing: the store refuses the write', gerar, async () => issued(), english, CARTEIRA_NAO_GUARDADA],
    [
      'issuing: the store as a whole cannot be used',
      gerar,
      async () => issued(),
      () => new SecureStoreUnusableError('secure store cannot be opened: UnknownError'),
      STORE_RESET_MESSAGE,
    ],
    [
      'issuing: the card service says not found',
      gerar,
      reject(() => new CarteiraNotFoundError()),
      undefined,
      CARTEIRA_NOT_FOUND_MESSAGE,
    ],
    ['issuing: the server fails', gerar, reject(() => new ServerFailedError()), undefined, SERVER_FAILED_MESSAGE],
    [
      'looking up: the request fails with a library text',
      consultar,
      reject(() => new TypeError('Failed to fetch')),
      undefined,
      GENERIC_ERROR_MESSAGE,
    ],
    [
      'looking up: no connection',
      consultar,
      reject(() => new ConnectionFailedError()),
      undefined,
      CONNECTION_FAILED_MESSAGE,
    ],
    [
      'looking up: the server refuses the app',
      consultar,
      reject(() => new RequestRefusedError(NOT_AUTHORIZED_MESSAGE)),
      undefined,
      NOT_AUTHORIZED_MESSAGE,
    ],
  ] as const)('%s', async (_case, form, outcome, storeError, expected) => {
    // Replaces the working store from `beforeEach`; the cases without a store error keep that one.
    if (storeError) StorageUtil.setStore(new FailingStore(storeError));
    const text = await alertText(form, new CarteiraViewModel(service(outcome)));
    expect(text).toContain(expected);
    expect(APP_TEXTS.some((own) => text.includes(own))).toBe(true);
    // None of the English words of the injected errors may show. The Portuguese `erro` does not
    // match `error`.
    expect(text).not.toMatch(/quota|fetch|error|secure store/i);
  });
});

describe('the scanner', () => {
  // A new state for each case, so a spy set on one does not reach the next.
  const scanner = () =>
    new _CameraScreenState(new RootViewModel(), new CarteiraViewModel(service(reject(english))), () => {});

  // An `undefined` expectation means that any of the app's own texts will do.
  it.each([
    [
      'the signature check throws',
      (state: _CameraScreenState) => {
        vi.spyOn(state, '_verifySignatureWithData').mockRejectedValue(english());
        return state.handleScannedText(context, PAYLOAD);
      },
      QR_ERROR_MESSAGE,
    ],
    [
      'the decryption throws',
      (state: _CameraScreenState) => {
        // The signature has to pass first, otherwise the flow would stop before the decryption
        // that this case makes fail.
        vi.spyOn(state, '_verifySignatureWithData').mockResolvedValue(true);
        vi.spyOn(state, '_getDecryptedDataFromAES').mockRejectedValue(english());
        return state.handleScannedText(context, PAYLOAD);
      },
      QR_ERROR_MESSAGE,
    ],
    [
      'the store of the keys throws',
      (state: _CameraScreenState) => {
        // Nothing is mocked on the state here: the failure comes from the store underneath.
        StorageUtil.setStore(new FailingStore(english));
        return state.handleScannedText(context, PAYLOAD);
      },
      undefined,
    ],
    [
      'the picture decoder throws',
      (state: _CameraScreenState) => {
        // The decoder is replaced, so the one-character blob never has to be a real picture.
        vi.spyOn(state.scannerController, 'decodePicture').mockRejectedValue(english());
        return state.validatePicture(context, new Blob(['x'], { type: 'image/png' }));
      },
      NO_QR_IN_PICTURE_MESSAGE,
    ],
  ] as const)('%s', async (_case, run, expected) => {
    const state = scanner();
    // The scanner keeps its own view model; the one given here just satisfies the render. What
    // joins the two is the shared navigator.
    const text = await alertText(() => run(state), new CarteiraViewModel());
    if (expected) expect(text).toContain(expected);
    expect(APP_TEXTS.some((own) => text.includes(own))).toBe(true);
    expect(text).not.toMatch(/quota|error/i);
  });
});
