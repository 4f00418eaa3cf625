/*
 * Drives the scanner page with its camera, torch, zoom and wake lock replaced by scripts, and
 * checks what a user sees, is told and can press. Pictures come from disk or from a canvas, go in
 * through the file chooser or the share target, and end at a card or an alert. The count of
 * `running` videos is the usual sign that the camera has started or stopped. Fakes and routes are
 * set before `page.goto`, because an init script takes effect only from the next navigation.
 * Groups that need no decoded code abort the `.wasm` requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO_PASSES } from '../server/demo_passes';
import { backGesture, chooseDrawerEntry, expectNoAxeViolations, issuePass } from './support/app';
import { cameraPaths, SCANNED_PASS_INDEX } from './support/camera_paths';
import { installBlankCamera, installFailingCamera, installFakeWakeLock, installFakeZoom } from './support/camera_fakes';
import { installFakeTorch } from './support/camera_torch';
import { setAppVisibility } from './support/camera_visibility';
import { waitForServiceWorkerControl } from './support/service_worker';
import { postToShareTarget } from './support/share_target';

/**
 * The pass the picture files must hold: cards opened from them are compared with this entry's name
 * and process number.
 */
const pass = DEMO_PASSES[SCANNED_PASS_INDEX];
/**
 * The files behind these paths are read when a test calls an entry of PICTURES, so they need not
 * exist when the module loads.
 */
const paths = cameraPaths();
/**
 * The same words are expected for a blank picture, a shared blank picture and a file that cannot
 * be read as a picture.
 */
const NO_QR = 'Nenhum QR Code encontrado na imagem.';

/**
 * Found by role, so a heading hidden from the accessibility tree does not count as an open card.
 */
const cardHeading = (page: Page) => page.getByRole('heading', { name: 'Dados da Carteira' });
/**
 * A locator is looked up afresh at each check, so the count can go 1, 0, 1 as the camera stops and
 * restarts.
 */
const running = (page: Page) => page.locator('video[data-running="true"]');

/**
 * The in-memory file that Playwright's `setFiles` accepts, so a picture made in a test needs no
 * file on disk.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * The keys are both test titles and lookup names. Any string passes the type, so a key renamed
 * here but not in the tests that look it up fails only when they run.
 */
const PICTURES: Record<string, () => Picture> = {
  'a PNG screenshot': () => ({ name: 'captura.png', mimeType: 'image/png', buffer: readFileSync(paths.screenshotPng) }),
  'a JPEG photo taken at an angle in poor light': () => ({
    name: 'foto.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(paths.photoJpeg),
  }),
};

/** A white PNG with no code at all, made by the page's own canvas. */
async function blankPicture(page: Page): Promise<Picture> {
  // The function runs in the browser and can hand back only serialisable values, so the PNG
  // crosses as base64. A data URL has its header before the comma and the data after it, hence
  // element 1 of the split.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 300;
    const context = canvas.getContext('2d')!;
    // A new canvas is transparent; the fill makes every pixel opaque white.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 300, 300);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return { name: 'branco.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Chooses the picture through "Validar imagem", as from the phone's gallery. */
async function validatePicture(page: Page, picture: Picture): Promise<void> {
  // Left unawaited until after the click: the wait must already be listening when the click raises
  // the event, or the event is missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Validar imagem' }).click();
  const fileChooser = await chooser;
  // Checked at each use, so every test that goes through here also holds the input to a single
  // file of an image type.
  expect(fileChooser.isMultiple()).toBe(false);
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  await fileChooser.setFiles(picture);
}

/**
 * Attached is enough, since a status region can be there for screen readers without being visible.
 * Waiting here keeps later results from depending on how fast the keys arrive.
 */
async function waitForKeys(page: Page): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toBeAttached({ timeout: 20_000 });
}

test.describe('"Validar imagem"', () => {
  // The tests rely on this camera opening no card by itself: a card seen here has to come from the
  // chosen picture.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installBlankCamera);
    await page.goto('/');
    await waitForKeys(page);
    // With the camera known to be running, a later count of 0 means that it was stopped, not that
    // it was slow to start.
    await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
  });

  // One test is made for each entry as the module loads, but `picture()` is called inside the
  // test, so an unreadable file fails that test alone.
  for (const [kind, picture] of Object.entries(PICTURES)) {
    test(`${kind} of a printed pass opens its card, and scanning goes on after it`, async ({ page }) => {
      await validatePicture(page, picture());
      await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(pass.nomeBeneficiario);
      await expect(page.getByText(pass.numeroProcesso)).toBeVisible();
      // The camera runs behind an open card, whereas behind the no-code alert the count is 0.
      await expect(running(page)).toHaveCount(1);
      await page.getByRole('button', { name: 'Voltar' }).click();
      // Back on the control that opened it.
      await expect(page.getByRole('button', { name: 'Validar imagem' })).toBeFocused();
    });
  }

  test('the same pass validated twice in a row is heard twice', async ({ page }) => {
    // Every text a polite live region takes on, as a screen reader would be told of it.
    await page.evaluate(() => {
      // Kept on `window` because later `evaluate` calls reach only what the page holds. A reload
      // would lose it, so the test stays on one page.
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      new MutationObserver((records) => {
        for (const record of records) {
          // A text change has the text node as its target, which has no `closest`, so the search
          // starts at its parent element.
          const node = record.target instanceof Element ? record.target : record.target.parentElement;
          const region = node?.closest('[role="status"][aria-live="polite"]');
          // One change can bring several records; comparing with the last text keeps it from being
          // counted twice. The same words count again only after another text: "Carteira válida",
          // "", "Carteira válida" gives two, while a region left unchanged gives one.
          if (region && heard.at(-1) !== region.textContent) heard.push(region.textContent ?? '');
        }
      }).observe(document.body, { childList: true, characterData: true, subtree: true });
    });
    // Matches the whole text, so an announcement with more words after "Carteira válida" is not
    // counted.
    const timesHeard = () =>
      page.evaluate(
        () => (window as unknown as { heard: string[] }).heard.filter((text) => text === 'Carteira válida').length,
      );
    const picture = PICTURES['a PNG screenshot']();
    for (let time = 1; time <= 2; time += 1) {
      await validatePicture(page, picture);
      await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
      // Exactly 1 after the first round and 2 after the second: a second card opened without a new
      // announcement would leave the count at 1.
      await expect.poll(timesHeard).toBe(time);
      await page.getByRole('button', { name: 'Voltar' }).click();
      // The first card has to be gone before the next round, or its heading would satisfy the next
      // round's check.
      await expect(cardHeading(page)).toHaveCount(0);
    }
  });

  test('a picture with no code says so, passes axe, and its Ok goes back to scanning', async ({ page }) => {
    await validatePicture(page, await blankPicture(page));
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(NO_QR);
    // The camera stops while the alert is open; the count of 1 after Ok shows it was started
    // again.
    await expect(running(page)).toHaveCount(0);
    await expectNoAxeViolations(page);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Validar imagem' })).toBeFocused();
    await expect(running(page)).toHaveCount(1);
  });

  test('a file that is no picture holds no code', async ({ page }) => {
    // Plain text under a PNG name and type: decoding fails, and the user gets the same alert as
    // for a picture without a code.
    await validatePicture(page, { name: 'nota.png', mimeType: 'image/png', buffer: Buffer.from('não é imagem') });
    await expect(page.getByRole('alertdialog')).toContainText(NO_QR);
  });
});

test('a picture of a pass validates also where the camera was refused', async ({ page, context }) => {
  // Done before the page loads, because the page asks for the camera as it starts.
  await context.clearPermissions();
  await page.goto('/');
  await waitForKeys(page);
  await expect(page.getByRole('alert')).toContainText('Permita o acesso à câmera');
  await validatePicture(page, PICTURES['a PNG screenshot']());
  await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
  // The refusal message has the role `alert`, which this query does not match, so it may stay
  // while the card is open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('a picture shared from another app', () => {
  // The share sheet is stood in for by a form the test submits, which the served policy's
  // form-action refuses; a real share is the browser's own navigation, outside it.
  test.use({ serviceWorkers: 'allow', bypassCSP: true });

  // Without `fromOrigin` the helper's own default applies; only the test of another site's form
  // passes one.
  const share = (page: Page, picture: Picture, fromOrigin?: string) => postToShareTarget(page, picture, fromOrigin);
  // Narrowed by its question, because the no-code message is an `alertdialog` too.
  const confirmation = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Validar a imagem recebida?' });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installBlankCamera);
    await page.goto('/');
    await waitForKeys(page);
    // A share posted before the worker is in control could go to the network instead of to the
    // worker.
    await waitForServiceWorkerControl(page);
  });

  test('asks first, then opens the card of the pass, once', async ({ page }) => {
    await share(page, PICTURES['a JPEG photo taken at an angle in poor light']());
    await expect(confirmation(page)).toBeVisible({ timeout: 20_000 });
    // Checked while the question is still open, so no card has come before the user agreed.
    await expect(cardHeading(page)).toHaveCount(0);
    await expectNoAxeViolations(page);
    await confirmation(page).getByRole('button', { name: 'Validar' }).click();
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(pass.nomeBeneficiario);
    // With no query left in the address, the reload below cannot ask for the same picture again
    // through it.
    expect(new URL(page.url()).search).toBe('');

    await page.reload();
    // Waits for the reloaded page to be up; the absence check below would pass at once on a page
    // still loading.
    await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
    await expect(cardHeading(page)).toHaveCount(0);
  });

  test('a shared picture with no code says so, once validated', async ({ page }) => {
    await share(page, await blankPicture(page));
    // The click waits for the button to appear, so its timeout also covers the arrival of the
    // question.
    await confirmation(page).getByRole('button', { name: 'Validar' }).click({ timeout: 20_000 });
    // Not narrowed to the question: this is the dialog that follows it, and the check retries
    // until the words are there.
    await expect(page.getByRole('alertdialog')).toContainText(NO_QR, { timeout: 20_000 });
  });

  test("another site's form posting a pass's picture opens no card or alert by itself", async ({ page }) => {
    // Read before the share, while the page is still at the app's own address.
    const app = new URL(page.url());
    await share(page, PICTURES['a JPEG photo taken at an angle in poor light'](), 'http://outro-site.example');
    await expect(page).toHaveURL((url) => url.origin === app.origin, { timeout: 20_000 });
    await expect(confirmation(page)).toBeVisible({ timeout: 20_000 });
    await confirmation(page).getByRole('button', { name: 'Descartar' }).click();
    // `dialog` and `alertdialog` are separate roles to `getByRole`, so each needs its own count.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(cardHeading(page)).toHaveCount(0);
    // Asked at the start, nothing opened it: the scanner page's title takes the focus.
    await expect(page.getByRole('heading', { level: 1, name: 'ORVA - Validar Carteira' })).toBeFocused();
    await page.reload();
    // A discarded picture must not be offered again after a reload, which can be judged only once
    // the page is running.
    await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('the camera tools', () => {
  // Without its decoder the camera picture stays on screen with no capture taken.
  test.beforeEach(async ({ page }) => {
    // Set before each test's own `goto`, so the decoder is already cut off at the first load.
    await page.route('**/*.wasm', (route) => route.abort());
  });

  test('the aiming guide: a frame hidden from screen readers and the instruction, read, above the band', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
    const instruction = page.getByText('Aponte a câmera para o QR Code da carteira');
    await expect(instruction).toBeVisible();
    // The button's top stands for the band's. Text at y 500 with height 40 ends at 540, so it
    // passes with a band starting at 540 or lower.
    const band = await page.getByRole('button', { name: 'Atualizar chaves' }).boundingBox();
    const text = await instruction.boundingBox();
    expect(text!.y + text!.height).toBeLessThanOrEqual(band!.y);
    // The frame is decoration: the only things a screen reader finds over the camera are the text and the band.
    const snapshot = await page.getByRole('main').ariaSnapshot();
    expect(snapshot).toContain('Aponte a câmera para o QR Code da carteira');
    // The snapshot lists elements by role, so an exposed picture would appear in it as `img`.
    expect(snapshot).not.toMatch(/img/);
    await expectNoAxeViolations(page);
  });

  test('no zoom control on a camera without zoom', async ({ page }) => {
    await page.goto('/');
    // The absence of a slider means something only after the camera has started.
    await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByRole('slider', { name: 'Zoom' })).toHaveCount(0);
  });

  test('a camera with zoom gets a slider spoken as "2 vezes", applied to the camera and kept across a restart', async ({
    page,
  }) => {
    // Each arrow key moves one step of 0.5 from the minimum: 1, 1.5, 2. The spoken text has a
    // decimal comma and keeps the singular for 1.
    await page.addInitScript(installFakeZoom, { min: 1, max: 5, step: 0.5 });
    await page.goto('/');
    const slider = page.getByRole('slider', { name: 'Zoom' });
    await expect(slider).toBeVisible({ timeout: 20_000 });
    await expect(slider).toHaveAttribute('aria-valuetext', '1 vez');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '1,5 vezes');
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '2 vezes');
    // The value the fake camera was given; the slider's own text would not show whether the zoom
    // reached the camera.
    expect(await page.evaluate(() => (window as unknown as { zoomApplied: number }).zoomApplied)).toBe(2);
    await expectNoAxeViolations(page);

    await setAppVisibility(page, 'hidden');
    // Once the slider has gone, the one seen on return is drawn anew, so its "2 vezes" is a kept
    // value and not a leftover.
    await expect(slider).toHaveCount(0);
    await setAppVisibility(page, 'visible');
    await expect(slider).toHaveAttribute('aria-valuetext', '2 vezes');
  });

  test('the screen is kept awake on the scanner and on the held pass, and the lock is taken again on return', async ({
    page,
  }) => {
    await page.addInitScript(installFakeWakeLock);
    await page.goto('/');
    const held = () => page.evaluate(() => (window as unknown as { wakeLocksHeld: number }).wakeLocksHeld);
    // Locks are taken and released asynchronously, so the count is polled.
    await expect.poll(held).toBe(1);
    await setAppVisibility(page, 'hidden');
    await expect.poll(held).toBe(0);
    await setAppVisibility(page, 'visible');
    await expect.poll(held).toBe(1);

    await chooseDrawerEntry(page, 'Consultar processo');
    // Down to 0 away from the scanner, so the 1 that follows comes from the issued pass.
    await expect.poll(held).toBe(0);
    await issuePass(page, DEMO_PASSES[0].issuance);
    await expect.poll(held).toBe(1);
    await setAppVisibility(page, 'hidden');
    await expect.poll(held).toBe(0);
    await setAppVisibility(page, 'visible');
    await expect.poll(held).toBe(1);
  });

  test('without the wake lock API the scanner runs as before', async ({ page }) => {
    // An own property hides the browser's getter. `'wakeLock' in navigator` stays true while the
    // value is undefined, so the page meets a missing value, not a missing name.
    await page.addInitScript(() => Object.defineProperty(navigator, 'wakeLock', { value: undefined }));
    const errors: Error[] = [];
    // Listening before `goto` catches uncaught errors thrown during the first load too.
    page.on('pageerror', (error) => errors.push(error));
    await page.goto('/');
    await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});

test.describe('the torch keeps what the inspector set', () => {
  test('across a validated code and the camera restarting, and across leaving the app', async ({ page }) => {
    await page.addInitScript(installBlankCamera);
    await page.addInitScript(installFakeTorch, { lights: true, held: false });
    await page.goto('/');
    await waitForKeys(page);
    await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
    const torch = page.getByRole('button', { name: 'Lanterna' });
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');

    await validatePicture(page, PICTURES['a PNG screenshot']());
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(running(page)).toHaveCount(1);
    await expect(torch).toHaveAttribute('aria-pressed', 'true');

    await setAppVisibility(page, 'hidden');
    // Waits for the camera to have really stopped; otherwise the next count of 1 could be the old
    // video.
    await expect(running(page)).toHaveCount(0);
    await setAppVisibility(page, 'visible');
    await expect(running(page)).toHaveCount(1);
    await expect(torch).toHaveAttribute('aria-pressed', 'true');

    // The same trip with the torch off, which a restart that simply lit the torch each time would
    // fail.
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await setAppVisibility(page, 'hidden');
    await setAppVisibility(page, 'visible');
    await expect(running(page)).toHaveCount(1);
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('camera refused or missing', () => {
  const cameraRequests = (page: Page) =>
    page.evaluate(() => (window as unknown as { cameraRequests: number }).cameraRequests);

  test('refused: the reason, a line on the site settings, and "Tentar novamente" asks again', async ({ page }) => {
    // The page's start and the view's start are both refused, as the browser refuses them (the
    // browser's own refusal is in camera_permission.e2e.ts); the third request is the retry's.
    await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 2 });
    await page.route('**/*.wasm', (route) => route.abort());
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Permita o acesso à câmera para validar carteiras.', { timeout: 20_000 });
    await expect(alert).toContainText('configurações do site');
    await expect(page.getByText('Aponte a câmera para o QR Code da carteira')).toHaveCount(0);
    // Both failures must be used up before the retry; a click after the first one would meet the
    // second refusal.
    await expect.poll(() => cameraRequests(page)).toBe(2);
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(running(page)).toHaveCount(1);
    await expect(alert).toHaveCount(0);
    // Two refused starts and one retry: the button asks for the camera exactly once.
    expect(await cameraRequests(page)).toBe(3);
  });

  test('missing: the reason without the settings line, and "Tentar novamente" finds a camera plugged in since', async ({
    page,
  }) => {
    await page.route('**/*.wasm', (route) => route.abort());
    // The page's start and the view's start both fail, as with no camera at all.
    await page.addInitScript(installFailingCamera, { name: 'NotFoundError', failures: 2 });
    await page.goto('/');
    const alert = page.getByRole('alert');
    // Compares the whole text, unlike the refused test's `toContainText`, so a line on the site
    // settings would fail it.
    await expect(alert).toHaveText('Nenhuma câmera encontrada.', { timeout: 20_000 });
    await expect.poll(() => cameraRequests(page)).toBe(2);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(running(page)).toHaveCount(1);
  });
});

test.describe("the held pass's QR code, large", () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/*.wasm', (route) => route.abort());
    await page.goto('/');
    await issuePass(page, DEMO_PASSES[0].issuance);
  });

  test('opens full screen on white, traps the focus, and Escape, the back gesture and "Fechar" close it', async ({
    page,
  }) => {
    const open = page.getByRole('button', { name: 'Ampliar QRCode' });
    const dialog = page.getByRole('dialog', { name: 'QRCode da carteira' });
    // Each way of closing starts from a freshly opened dialog, and its name labels the checks, so
    // a failure says which one broke.
    const closers: Record<string, () => Promise<void>> = {
      Escape: () => page.keyboard.press('Escape'),
      'the back gesture': () => backGesture(page),
      Fechar: () => dialog.getByRole('button', { name: 'Fechar' }).click(),
    };
    for (const [name, close] of Object.entries(closers)) {
      // Opened from the keyboard with the focus on the button, the place the focus must return to
      // after closing.
      await open.focus();
      await page.keyboard.press('Enter');
      await expect(dialog, name).toBeVisible();
      const picture = dialog.getByRole('img', { name: 'QRCode da carteira' });
      const size = await picture.evaluate((image: HTMLImageElement) => {
        const box = image.getBoundingClientRect();
        // The scale of a picture fitted whole into its box. A 300 by 300 picture in a 360 by 800
        // box gets min(1.2, 2.67) = 1.2 and shows 360 wide; on a 360 by 800 screen more than 320
        // is needed.
        const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
        return { shown: image.naturalWidth * scale, screen: Math.min(innerWidth, innerHeight) };
      });
      expect(size.shown).toBeGreaterThan(size.screen - 40);
      expect(await dialog.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 255)');
      for (let step = 0; step < 3; step += 1) {
        await page.keyboard.press('Tab');
        // `contains` is also true for the dialog itself, so the focus may rest on the dialog or on
        // anything within it.
        expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      }
      if (name === 'Escape') await expectNoAxeViolations(page);
      await close();
      await expect(dialog, name).toHaveCount(0);
      await expect(open, name).toBeFocused();
    }
    // Still on the held pass: the back gesture closed the dialog and did not leave the page.
    await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
  });
});
