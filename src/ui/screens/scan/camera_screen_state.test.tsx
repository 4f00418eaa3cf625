/*
 * Drives `_CameraScreenState` with camera captures, typed codes and pictures, and checks what
 * comes out: the entries on the navigator, the announced words and the pass held by the view
 * model. Payloads are sealed and signed once for the whole run with generated keys; before each
 * test the view models, navigator and state are made anew and the matching keys stored again. A
 * test then feeds a code in by one of the three routes, each of which leads to a card page, an
 * alert or nothing. Signature checks and decryption really run, while the picture decoder and, in
 * some tests, the camera start are mocked.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_AES, KEY_RSA, StorageUtil } from '../../../core/services/storage_util';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { ContinuousModeViewModel } from '../../../core/view_models/continuous_mode_view_model';
import { RootViewModel } from '../../../core/view_models/root_view_model';
import {
  encodeBase64,
  encryptAesCbc,
  makeRsaFixture,
  randomKey,
  type RsaFixture,
} from '../../../test_support/crypto_fixtures';
import { PictureReadError, type QrCapture } from '../../../platform/scanner/qr_scanner';
import { renderPage } from '../../../test_support/render_page';
import { Navigator, type PageContext } from '../../util/navigation/navigator';
import {
  KEYS_DO_NOT_OPEN_MESSAGE,
  KEYS_MISSING_MESSAGE,
  NO_QR_IN_PICTURE_MESSAGE,
  PICTURE_TIMEOUT_MESSAGE,
  PICTURE_TOO_LARGE_MESSAGE,
  QR_ERROR_MESSAGE,
  REFUSAL_REASONS,
  VALID_ANNOUNCEMENT,
} from '../../../texts/scan';
import { _CameraScreenState } from './camera_screen_state';
import { OUT_OF_VIEW_MS, SAME_CODE_MS } from './capture_handling';

/**
 * Shared by the whole run, since the payloads sealed with it in `beforeAll` are reused by the
 * tests; a new key per test would no longer open them.
 */
const aesKey = randomKey(16);
let rsa: RsaFixture;
let validPayload: string;
let expiredPayload: string;
let undatedPayload: string;

/**
 * Builds a pass as five elements joined by '!': the third is the encrypted record in Base64, the
 * fifth the signature. The signature covers the Base64 text, not the plain record, so a pass can
 * be proved genuine even where the AES key does not open it.
 */
async function printedPayload(validade: string): Promise<string> {
  // Nine fields, themselves joined by '!', so none may contain that character. The position gives
  // the meaning: the photo is the third, the name the fourth and the validity the eighth.
  const inner = [
    'Lq8XzW2pRt5vNb7cKd3mYf9h',
    '7',
    'Zm90bw==',
    'ANA LÚCIA',
    '902.551.364-63',
    'Visual',
    'Sim',
    validade,
    '202300012345',
  ];
  const sealed = encodeBase64(await encryptAesCbc(aesKey, new TextEncoder().encode(inner.join('!'))));
  return ['ORVA', '1', sealed, '2025-01-01', await rsa.sign(sealed)].join('!');
}

// The RSA pair has to come first, because `printedPayload` signs with it. The years 2999 and 2001
// keep the verdicts independent of the day the tests run, and '31/12' lacks a year.
beforeAll(async () => {
  rsa = await makeRsaFixture();
  validPayload = await printedPayload('2999-12-31');
  expiredPayload = await printedPayload('2001-12-31');
  undatedPayload = await printedPayload('31/12');
});

// Some tests freeze `Date`; restoring it here, not at their end, keeps a failed one from passing
// its frozen clock on to the next.
afterEach(() => {
  vi.useRealTimers();
});

/** The payload with one character of element `index` changed. */
function altered(payload: string, index: number): string {
  // Puts an 'A' first, or a 'B' where an 'A' already stands, so the element is sure to differ:
  // 'Qx' becomes 'Ax' and 'Ax' becomes 'Bx'. Length and alphabet stay valid Base64, and the first
  // character carries six full bits, so the decoded bytes change too. Only the signature check can
  // then fail.
  return payload
    .split('!')
    .map((element, at) => (at === index ? `${element[0] === 'A' ? 'B' : 'A'}${element.slice(1)}` : element))
    .join('!');
}

/** Sealed and signed, but its record has eight elements: no pass. */
async function eightFields(): Promise<string> {
  // Splits into seven elements against the nine of `printedPayload`. Seal and signature are made
  // with the right keys, so the refusal can come only from the record itself.
  const record = new TextEncoder().encode(`${'L'.repeat(24)}!7!a!b!c!d!e`);
  const sealed = encodeBase64(await encryptAesCbc(aesKey, record));
  return ['ORVA', '1', sealed, '2025-01-01', await rsa.sign(sealed)].join('!');
}

/**
 * Without an argument the `text` key is left out altogether, not set to undefined: `qr()` gives
 * just the format.
 */
const qr = (text?: string) => ({ format: 'QRCode', ...(text === undefined ? {} : { text }) });

let root: RootViewModel;
let carteira: CarteiraViewModel;
let navigator: Navigator;
let context: { navigator: Navigator; mounted: boolean };
let state: _CameraScreenState;
let announced: string[];

// The keys are written before each test because some tests overwrite them with missing or broken
// ones. The new navigator starts empty, so whatever `kinds()` lists was opened by the test itself.
beforeEach(async () => {
  root = new RootViewModel();
  carteira = new CarteiraViewModel();
  navigator = new Navigator();
  context = { navigator, mounted: true };
  announced = [];
  state = new _CameraScreenState(root, carteira, (text) => announced.push(text));
  await StorageUtil.saveKeyAndValueToFile(KEY_AES, encodeBase64(aesKey));
  await StorageUtil.saveKeyAndValueToFile(KEY_RSA, rsa.publicKeyBody);
});

/**
 * Lists the open entries from the bottom up: `['page', 'dialog']` is a dialog over a card, and an
 * empty list means that nothing stands over the scanner.
 */
const kinds = () => navigator.entries.map((entry) => entry.kind);
const capture = (barcodes: QrCapture['barcodes'], page: PageContext = context) =>
  state._didCaptureQRCode(page, { barcodes });

describe('_didCaptureQRCode', () => {
  it.each([
    ['a frame with only another format', [{ format: 'EAN13', text: '7891234567895' }]],
    ['a frame with a micro QR code only', [{ format: 'MicroQRCode', text: 'abc' }]],
  ])('ignores %s', async (_case, barcodes) => {
    await capture(barcodes);
    expect(kinds()).toEqual([]);
  });

  // The limit is inclusive: 0.49 closes the gate and 0.5 opens it. The same code is used both
  // times, which also shows that an ignored capture is not remembered as already read.
  it('ignores every code while less than half of the camera view is on screen', async () => {
    state.onVisibilityChanged(0.49);
    expect(root.isScannerVisible).toBe(false);
    await capture([qr('sem separador')]);
    expect(kinds()).toEqual([]);
    state.onVisibilityChanged(0.5);
    expect(root.isScannerVisible).toBe(true);
    await capture([qr('sem separador')]);
    expect(kinds()).toEqual(['dialog']);
  });

  // The bar code is passed over although its text is a valid pass, and the first QR code decides
  // alone: once 'a!b!c' is refused, the valid pass behind it is not tried.
  it('takes the first QR code of the frame', async () => {
    await capture([{ format: 'Code128', text: validPayload }, qr('a!b!c'), qr(validPayload)]);
    expect(kinds()).toEqual(['dialog']);
    expect(carteira.carteira).toBeUndefined();
  });

  // `Promise.all` starts the second capture before the first has finished. The third comes when
  // the alert is already open, so both the checking and the open alert have to hold further codes
  // back.
  it('opens one alert for overlapping captures of a code that does not conform', async () => {
    await Promise.all([capture([qr('sem separador')]), capture([qr('sem separador')])]);
    expect(kinds()).toEqual(['dialog']);
    await capture([qr('sem separador')]);
    expect(kinds()).toEqual(['dialog']);
  });

  it('after Ok takes the same code again only once it has been out of view for a second, another at once', async () => {
    // Only `Date` is faked: the user events need real timers to finish. The clock stands still
    // except where the test advances it, which makes the limits below exact to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    renderPage(<div />, { root, carteira, navigator });
    await act(() => capture([qr('a!b!c')]));
    expect(screen.getByRole('alertdialog', { name: 'Atenção' })).toHaveTextContent(QR_ERROR_MESSAGE);
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(kinds()).toEqual([]);
    // Still in view, seen every 250 ms for longer than a second: never taken.
    for (let seen = 0; seen < 8; seen += 1) {
      // Eight steps make 2000 ms in all, but each sighting comes only 250 ms after the one before.
      // The wait must therefore run from the last sighting; counted from the press on Ok, it would
      // end within this loop.
      vi.advanceTimersByTime(250);
      await act(() => capture([qr('a!b!c')]));
    }
    expect(kinds()).toEqual([]);
    // Exactly the limit since the last sighting is already enough.
    vi.advanceTimersByTime(OUT_OF_VIEW_MS);
    await act(() => capture([qr('a!b!c')]));
    expect(kinds()).toEqual(['dialog']);

    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // No time has passed since the Ok, so this code is taken only because it differs from the last
    // one.
    await act(() => capture([qr('sem separador')]));
    expect(kinds()).toEqual(['dialog']);
  });

  it('after the card is closed does not take its code again while it stays in view', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await capture([qr(validPayload)]);
    expect(kinds()).toEqual(['page']);
    navigator.pop();
    await Promise.resolve();
    // Opening the card closed the capture gate. Without this call the next capture would be
    // dropped for that reason, and the check below would pass without testing the held code.
    state.onVisibilityChanged(1);
    vi.advanceTimersByTime(OUT_OF_VIEW_MS - 1);
    await capture([qr(validPayload)]);
    expect(kinds()).toEqual([]);
    // The whole wait is needed again, not just the missing millisecond, because the capture above
    // counted as a new sighting.
    vi.advanceTimersByTime(OUT_OF_VIEW_MS);
    await capture([qr(validPayload)]);
    expect(kinds()).toEqual(['page']);
  });

  it('does not take a held code again for the time the drawer or a dialog stood over the scanner', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await capture([qr(validPayload)]);
    navigator.pop();
    await Promise.resolve();
    state.onVisibilityChanged(1);
    state.setCovered(true);
    // Five times the wait goes by under the cover, yet none of it counts as time out of view:
    // nobody could have taken the code away as far as the scanner can tell.
    vi.advanceTimersByTime(5 * OUT_OF_VIEW_MS);
    state.setCovered(false);
    await capture([qr(validPayload)]);
    expect(kinds()).toEqual([]);
  });

  // Decoding pauses when the view is less than half on screen or covered, either being enough: the
  // second row pauses by the cover alone, the fourth by the fraction alone.
  it.each([
    [1, false, false],
    [1, true, true],
    [0.6, false, false],
    [0.49, false, true],
    [0, true, true],
  ])('with %s of the camera view on screen and covered %s, pauses decoding: %s', (fraction, covered, paused) => {
    const pause = vi.spyOn(state.scannerController, 'setDecodingPaused');
    // Whichever of the two is told last, the other still counts.
    state.onVisibilityChanged(fraction);
    state.setCovered(covered);
    expect(pause).toHaveBeenLastCalledWith(paused);
    state.setCovered(covered);
    state.onVisibilityChanged(fraction);
    expect(pause).toHaveBeenLastCalledWith(paused);
  });

  // A key that is stored but unusable ends in the same message as one that is absent. Each entry
  // is a function so that it runs inside the test, after `beforeEach` has stored the good keys.
  it.each([
    ['no RSA key', async () => StorageUtil.saveKeyAndValueToFile(KEY_RSA, undefined)],
    ['no AES key', async () => StorageUtil.saveKeyAndValueToFile(KEY_AES, undefined)],
    ['an AES key that is not Base64', async () => StorageUtil.saveKeyAndValueToFile(KEY_AES, 'não é base64')],
    ['an RSA key that does not import', async () => StorageUtil.saveKeyAndValueToFile(KEY_RSA, 'QUJD')],
  ])('with %s, a genuine pass is told apart from a forged one', async (_case, spoilKeys) => {
    await spoilKeys();
    renderPage(<div />, { root, carteira, navigator });
    await act(() => capture([qr(validPayload)]));
    expect(screen.getByRole('alertdialog', { name: 'Atenção' })).toHaveAccessibleDescription(
      `Não foi possível validar ${KEYS_MISSING_MESSAGE}`,
    );
    expect(within(screen.getByRole('alertdialog')).getAllByRole('button')).toHaveLength(1);
    expect(carteira.carteira).toBeUndefined();
  });

  // The rows fail at three successive points: splitting into elements, the signature, and the
  // fields of the opened record. Payloads are made by functions because this table is built before
  // `beforeAll` has filled the variables.
  it.each<[string, () => Promise<string>, string]>([
    ['a web address', async () => 'https://exemplo.invalido/carteira/12345', REFUSAL_REASONS.elements],
    ['an altered sealed record', async () => altered(validPayload, 2), REFUSAL_REASONS.signature],
    ['an altered signature', async () => altered(validPayload, 4), REFUSAL_REASONS.signature],
    ['a signed record of too few fields', eightFields, REFUSAL_REASONS.record],
  ])('refuses %s under the red sign, with the sentence and its reason, all read out', async (_case, make, reason) => {
    renderPage(<div />, { root, carteira, navigator });
    await act(async () => capture([qr(await make())]));
    const alert = screen.getByRole('alertdialog', { name: 'Atenção' });
    expect(alert).toHaveAccessibleDescription(`Carteira não validada ${QR_ERROR_MESSAGE} ${reason}`);
    expect(alert).toHaveTextContent(new RegExp(`^Atenção.*Carteira não validada.*${QR_ERROR_MESSAGE}.*${reason}Ok$`));
    expect(within(alert).getByText('Carteira não validada')).toBeVisible();
  });

  // The signature does not depend on the AES key, so the pass still proves genuine and only its
  // opening fails. That is the keys' fault, not the pass's, hence neither the refusal sentence nor
  // its heading may appear.
  it('does not refuse a genuine pass that a wrong, well-formed AES key cannot open: it asks for new keys', async () => {
    await StorageUtil.saveKeyAndValueToFile(KEY_AES, encodeBase64(randomKey(16)));
    renderPage(<div />, { root, carteira, navigator });
    await act(() => capture([qr(validPayload)]));
    const alert = screen.getByRole('alertdialog', { name: 'Atenção' });
    expect(alert).toHaveAccessibleDescription(`Não foi possível validar ${KEYS_DO_NOT_OPEN_MESSAGE}`);
    expect(alert).not.toHaveTextContent('Carteira não validada');
    expect(alert).not.toHaveTextContent(QR_ERROR_MESSAGE);
    expect(carteira.carteira).toBeUndefined();
    // Remembered: every other pass would fail the same way.
    await vi.waitFor(() => expect(carteira.keysDoNotOpen).toBe(true));
  });

  // An expired or undated pass is still genuine, so it is told by its own verdict instead of being
  // refused.
  it.each([
    ['in date', () => validPayload, VALID_ANNOUNCEMENT],
    ['expired', () => expiredPayload, 'Carteira vencida'],
    ['with an unrecognised validity', () => undatedPayload, 'Validade não reconhecida'],
  ])('announces a pass %s by its verdict', async (_case, payload, words) => {
    await capture([qr(payload())]);
    expect(announced).toEqual([words]);
  });

  it('tries the camera again when the page is shown after it failed to start behind the card', async () => {
    await capture([qr(validPayload)]);
    // Spied on only after the capture, so that the restart made behind the card is not counted.
    const start = vi.spyOn(state.scannerController, 'start');
    state.onVisibilityChanged(0);
    expect(start).not.toHaveBeenCalled();
    state.onVisibilityChanged(1);
    expect(start).toHaveBeenCalledTimes(1);
    // Waits for the failed attempt to end, swallowing its rejection. Only then does the next call
    // show that a page which stays visible does not ask for the camera over and over.
    await start.mock.results[0].value.catch(() => undefined);
    state.onVisibilityChanged(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('rejects a well-formed code when the signature does not verify, changing nothing', async () => {
    const elements = validPayload.split('!');
    elements[2] = `${elements[2][0] === 'A' ? 'B' : 'A'}${elements[2].slice(1)}`;
    await capture([qr(elements.join('!'))]);
    expect(kinds()).toEqual(['dialog']);
    expect(carteira.carteira).toBeUndefined();
    // A refusal leaves the capture gate open, whereas a valid pass closes it.
    expect(root.isScannerVisible).toBe(true);
  });

  it('opens the card page first, then tells the verdict and starts the camera again; overlapping captures open one card', async () => {
    const told: [string, string[]][] = [];
    // Replaces the state from `beforeEach` with one whose announcer also notes what was open at
    // that moment. Finding 'page' beside the verdict proves that the card came before the words.
    state = new _CameraScreenState(root, carteira, (text) => told.push([text, kinds()]));
    const start = vi.spyOn(state.scannerController, 'start').mockImplementation(async () => {
      told.push(['camera start', kinds()]);
    });
    await Promise.all([capture([qr(validPayload)]), capture([qr(validPayload)])]);
    expect(told).toEqual([
      [VALID_ANNOUNCEMENT, ['page']],
      ['camera start', ['page']],
    ]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['page']);
  });

  it('opens the card of a valid code, closes the capture gate, and shows the pass', async () => {
    await capture([qr(validPayload)]);
    expect(carteira.carteira).toMatchObject({
      nomeBeneficiario: 'ANA LÚCIA',
      validade: '2999-12-31',
      permiteAcompanhante: 'Sim',
      foto: 'Zm90bw==',
    });
    expect(root.isScannerVisible).toBe(false);
    expect(announced).toEqual([VALID_ANNOUNCEMENT]);
    // jsdom has no camera: restarting it fails, and the card stays alone, with no alert above it.
    expect(kinds()).toEqual(['page']);
  });

  // The second capture matters as much as the first: giving up on a page that has gone must also
  // end the handling, or later codes would be held back.
  it('shows nothing for a page that has gone, and handles the next code', async () => {
    await capture([qr(validPayload)], { navigator, mounted: false });
    expect(kinds()).toEqual([]);
    expect(carteira.carteira).toBeUndefined();
    await capture([qr('sem separador')]);
    expect(kinds()).toEqual(['dialog']);
  });

  it('goes on scanning after a QR code without text', async () => {
    await capture([qr()]);
    expect(kinds()).toEqual([]);
    await capture([qr('sem separador')]);
    expect(kinds()).toEqual(['dialog']);
  });
});

describe("didTypeCode over the scanner's own verdict", () => {
  const type = (text: string) => state.didTypeCode(context, text);
  // Tells one card from another, which `kinds()` cannot: a replaced card still reads as
  // `['page']`.
  const topId = () => navigator.top?.id;

  // With the clock frozen, the repeated pass keeps its card, but it is taken at once after other
  // codes came between. Of the six typed codes four are announced: the repeat opens nothing new,
  // and the refused code adds no words here.
  it("replaces the card or alert with the next code's; the same code within 3 s is the same read", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await type(validPayload);
    const firstCard = topId();
    await type(validPayload);
    expect(topId()).toBe(firstCard);
    await type(expiredPayload);
    expect(kinds()).toEqual(['page']);
    await type('sem separador');
    expect(kinds()).toEqual(['dialog']);
    await type(validPayload);
    expect(kinds()).toEqual(['page']);
    const validCard = topId();
    vi.advanceTimersByTime(SAME_CODE_MS);
    await type(validPayload);
    expect(topId()).not.toBe(validCard);
    expect(announced).toEqual([VALID_ANNOUNCEMENT, 'Carteira vencida', VALID_ANNOUNCEMENT, VALID_ANNOUNCEMENT]);
  });

  // Only the scanner's own card or alert may be replaced. With something else on top the typed
  // code is dropped, neither shown nor announced.
  it('leaves the card alone under a dialog opened over it', async () => {
    await type(validPayload);
    navigator.showDialog(<p>foto</p>);
    await type(expiredPayload);
    expect(kinds()).toEqual(['page', 'dialog']);
    expect(announced).toEqual([VALID_ANNOUNCEMENT]);
  });

  // Unlike an overlapping camera capture, a code typed during a check is kept for afterwards. Both
  // verdicts are told in the order typed, and one card remains.
  it('a code typed while the one before is still checked replaces its card once open', async () => {
    await Promise.all([type(validPayload), type(expiredPayload)]);
    await vi.waitFor(() => expect(announced).toEqual([VALID_ANNOUNCEMENT, 'Carteira vencida']));
    expect(kinds()).toEqual(['page']);
  });

  it('a code typed once the card has closed, while the camera still starts again, is taken after it', async () => {
    let restarted!: () => void;
    const start = vi
      .spyOn(state.scannerController, 'start')
      .mockImplementation(() => new Promise<void>((resolve) => (restarted = resolve)));
    // Not awaited yet, since the camera start behind this card hangs until `restarted` is called;
    // waiting here would block the test.
    const first = type(validPayload);
    // The card is open and the camera starting again behind it.
    await vi.waitFor(() => expect(start).toHaveBeenCalled());
    expect(announced).toEqual([VALID_ANNOUNCEMENT]);
    navigator.pop();
    await vi.waitFor(() => expect(kinds()).toEqual([]));
    // This call has to return while the start still hangs, so the code is only kept for now and
    // its card follows once the first handling ends.
    await type(expiredPayload);
    restarted();
    await first;
    await vi.waitFor(() => expect(announced).toEqual([VALID_ANNOUNCEMENT, 'Carteira vencida']));
    expect(kinds()).toEqual(['page']);
  });

  describe('in "Modo contínuo"', () => {
    beforeEach(async () => {
      // The instance is shared by all tests, so the returned function, which Vitest runs as
      // cleanup, turns the mode off again.
      await ContinuousModeViewModel.instance.setOn(true);
      return () => ContinuousModeViewModel.instance.setOn(false);
    });

    it("tells the countdown with the verdict, and stops it for a dialog over the card or a person's key", async () => {
      await type(validPayload);
      expect(announced).toEqual([`${VALID_ANNOUNCEMENT}. Próxima em 5 s`]);
      expect(state.countdown.secondsLeft).toBe(5);
      const dialog = navigator.showDialog(<p>foto</p>);
      expect(state.countdown.secondsLeft).toBeUndefined();
      // Closing the dialog puts the card back on top; under it, the next typed code would be
      // dropped.
      dialog.close();

      await type('sem separador');
      expect(announced.at(-1)).toBe('Próxima em 8 s');
      expect(state.countdown.secondsLeft).toBe(8);
      // A key press stops the countdown but leaves the alert open for the person to close.
      state.didPressKey();
      expect(state.countdown.secondsLeft).toBeUndefined();
      expect(kinds()).toEqual(['dialog']);
    });
  });
});

describe('validatePicture', () => {
  const picture = new Blob(['picture'], { type: 'image/png' });
  // The decoder itself runs in a worker, which jsdom lacks; the browser tests decode real pictures.
  const decodedAs = (barcodes: QrCapture['barcodes'] | Error) =>
    vi.spyOn(state.scannerController, 'decodePicture').mockImplementation(async () => {
      // An `Error` given in place of bar codes stands for a decoder that fails, so the caller sees
      // a rejected promise.
      if (barcodes instanceof Error) throw barcodes;
      return barcodes;
    });

  const renderAlerts = () => renderPage(<div />, { root, carteira, navigator });

  beforeEach(() => {
    // A picture the browser cannot read is told to the debug log only.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    return () => vi.restoreAllMocks();
  });

  // Only a `PictureReadError` gets a message of its own; another error reads as a picture without
  // a code. A QR code without text is answered here with an alert, while in a camera frame it
  // passes silently.
  it.each([
    ['no code', [], NO_QR_IN_PICTURE_MESSAGE],
    ['only a bar code of another format', [{ format: 'EAN13', text: '7891234567895' }], NO_QR_IN_PICTURE_MESSAGE],
    ['a file the browser cannot read as a picture', new Error('InvalidStateError'), NO_QR_IN_PICTURE_MESSAGE],
    ['too many pixels to decode', new PictureReadError('too-large'), PICTURE_TOO_LARGE_MESSAGE],
    ['a decode past its time limit', new PictureReadError('timeout'), PICTURE_TIMEOUT_MESSAGE],
    ['a QR code without text', [qr()], NO_QR_IN_PICTURE_MESSAGE],
    ['a QR code that does not conform', [qr('a!b!c')], QR_ERROR_MESSAGE],
  ])('a picture with %s gets one alert, and changes no pass', async (_case, barcodes, message) => {
    renderAlerts();
    decodedAs(barcodes);
    await act(() => state.validatePicture(context, picture));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(message);
    expect(kinds()).toEqual(['dialog']);
    expect(carteira.carteira).toBeUndefined();
    // With the one alert closed nothing is left, so no second one was waiting beneath it.
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(kinds()).toEqual([]);
  });

  it('a share that brought no picture says there is no code, without asking the decoder', async () => {
    renderAlerts();
    // The decoder would return a valid pass, so asking it by mistake would open a card instead of
    // this alert.
    const decode = decodedAs([qr(validPayload)]);
    await act(() => state.validatePicture(context, undefined));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(NO_QR_IN_PICTURE_MESSAGE);
    expect(decode).not.toHaveBeenCalled();
  });

  it('opens the card of its first QR code', async () => {
    decodedAs([{ format: 'Code128', text: 'x' }, qr(validPayload), qr('a!b!c')]);
    await state.validatePicture(context, picture);
    expect(carteira.carteira).toMatchObject({ nomeBeneficiario: 'ANA LÚCIA' });
    expect(kinds()).toEqual(['page']);
    expect(root.isScannerVisible).toBe(false);
  });

  it('is ignored while a code is being handled', async () => {
    decodedAs([qr('a!b!c')]);
    // The picture starts first and is still being handled when the capture arrives. Either code
    // would end in an alert, so a single 'dialog' shows that only one of them was handled.
    await Promise.all([state.validatePicture(context, picture), capture([qr('sem separador')])]);
    expect(kinds()).toEqual(['dialog']);
  });
});
