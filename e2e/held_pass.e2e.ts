/*
 * Checks how an issued pass is shown: the full-screen code view with its name, photograph and live
 * seal, and the banner that tells whether the pass is in date. A test that needs a certain date
 * replaces the validity in the service's answer and fixes the clock, both before the pass is
 * issued. The locator helpers below look the element up afresh at each use, so they keep working
 * when the view is closed, reopened or laid out again. The layout checks measure boxes in the
 * viewport, in portrait, landscape, at double text size and at high zoom.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import {
  backGesture,
  chooseDrawerEntry,
  expectFitsAtDoubleTextSize,
  expectNoAxeViolations,
  expectTextContrast,
  field,
  issuePass,
} from './support/app';
import { installFakeWakeLock } from './support/camera_fakes';
import { expectWordsWhole } from './support/words';
import { ISSUANCE_PATH, lookUpPath } from '../src/platform/service_paths';
import { serveTime } from './support/server_time';

const pass = DEMO_PASSES[0];
// The white kept around the full-screen code on each side, when the screen has no cut-outs.
const MARGIN = 16;
const MOSTRE = 'Mostre a tela ao fiscal.';

/**
 * The name matches as a part of the whole, so this also finds the view when a warning such as
 * "Vence em 10 dias" follows in its name.
 */
const codeView = (page: Page) => page.getByRole('dialog', { name: 'QRCode da carteira' });
const mostrar = (page: Page) => page.getByRole('button', { name: 'Mostrar QR Code' });
const seal = (page: Page) => codeView(page).locator('[data-live-seal]');

/** Serves the issued (or looked-up) pass with another validity date. */
async function answerWithValidade(page: Page, url: string, validade: string): Promise<void> {
  await page.route(url, async (route) => {
    // The request still goes to the server and its answer is kept but for the one field, so the
    // rest of the pass stays real. Call this before the request is made; an answer already given
    // is not changed.
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), validade } });
  });
}

test.describe('the code at the door', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  /**
   * The code's size against the screen's shorter side less the margins, once it has settled: after
   * a turn of the screen or a change of text size the view lays itself out again over the next
   * frames, its words stepping down where they do not fit.
   */
  async function expectCodeFillsShorterSide(page: Page): Promise<void> {
    const code = codeView(page).getByRole('img', { name: 'QRCode da carteira' });
    const { width, height } = page.viewportSize()!;
    // At 360×800 this is 360 - 32 = 328, and the same at 800×360, so the code keeps its size when
    // the screen turns.
    const room = Math.min(width, height) - 2 * MARGIN;
    // A code not yet laid out has no box and counts as 0, so the poll goes on instead of failing.
    await expect.poll(async () => (await code.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(room - 1);
    // The block is retried as a whole, so all the checks must hold in one pass. A missing box
    // throws inside it and merely causes another try.
    await expect(async () => {
      const box = (await code.boundingBox())!;
      expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
      // Whole, with the margins kept, and clear of everything else in the view.
      expect(box.x).toBeGreaterThanOrEqual(MARGIN - 1);
      expect(box.y).toBeGreaterThanOrEqual(MARGIN - 1);
      expect(box.x + box.width).toBeLessThanOrEqual(width - MARGIN + 1);
      expect(box.y + box.height).toBeLessThanOrEqual(height - MARGIN + 1);
      const others = [
        codeView(page).getByRole('button', { name: 'Fechar' }),
        codeView(page).getByRole('img', { name: 'Foto do beneficiário' }),
        codeView(page).getByText(pass.nomeBeneficiario, { exact: true }),
        seal(page),
      ];
      for (const other of others) {
        const rect = (await other.boundingBox())!;
        // Two boxes are apart when one lies wholly below, above, right or left of the other. The 1
        // px allows for fractional layout.
        const apart =
          rect.y >= box.y + box.height - 1 ||
          rect.y + rect.height <= box.y + 1 ||
          rect.x >= box.x + box.width - 1 ||
          rect.x + rect.width <= box.x + 1;
        expect(apart).toBe(true);
      }
      // "Fechar" is the first of the list above, so that order must stay. The button must not run
      // off the right or lower edge.
      const button = (await others[0].boundingBox())!;
      expect(button.x + button.width).toBeLessThanOrEqual(width);
      expect(button.y + button.height).toBeLessThanOrEqual(height);
    }).toPass();
  }

  test('"Mostrar QR Code" stands in the first screen and opens the code with the name, photograph and date', async ({
    page,
  }) => {
    // The fake has to be registered before the page loads, so that it is in place when the app's
    // scripts run.
    await page.addInitScript(installFakeWakeLock);
    await page.goto('/');
    await issuePass(page, pass.issuance);
    const button = mostrar(page);
    const box = (await button.boundingBox())!;
    // Seen without scrolling, full width, and tall enough to hit at once.
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    expect(box.height).toBeGreaterThanOrEqual(56);
    // The screen's 360 px less 16 on either side is 328, with 1 px of tolerance.
    expect(box.width).toBeGreaterThanOrEqual(360 - 2 * 16 - 1);
    // Boxes are measured from the viewport, so the check of the lower edge means "first screen"
    // just when the page has not scrolled.
    expect(await page.evaluate(() => scrollY)).toBe(0);
    await expectNoAxeViolations(page);

    await button.click();
    await expect(codeView(page)).toBeVisible();
    expect(await codeView(page).evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    // A list demands these paragraphs in this order and no others, so a warning added to a pass
    // with time left would fail here.
    await expect(codeView(page).getByRole('paragraph')).toHaveText([pass.nomeBeneficiario, 'Válida até 31/12/2027']);
    await expect(codeView(page)).toHaveAccessibleDescription(
      `QR Code da carteira de ${pass.nomeBeneficiario}, válida até 31/12/2027. ${MOSTRE}`,
    );
    await expect(codeView(page).getByRole('img', { name: 'Foto do beneficiário' })).toBeVisible();
    // The lock is granted asynchronously, hence the poll. Exactly one must be held while the code
    // is open.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { wakeLocksHeld: number }).wakeLocksHeld))
      .toBe(1);
    await expectCodeFillsShorterSide(page);
    await expectNoAxeViolations(page);

    // The screen turns while the view is open, so this tests laying it out again and not just
    // opening it in landscape.
    await page.setViewportSize({ width: 800, height: 360 });
    await expectCodeFillsShorterSide(page);
    await expectNoAxeViolations(page);

    // At double text size the code keeps its room; the words beside it stay whole.
    await expectFitsAtDoubleTextSize(page);
    await expectCodeFillsShorterSide(page);
    // The parent of the first paragraph is the block that holds the words beside the code.
    await expectWordsWhole(codeView(page).getByRole('paragraph').first().locator('..'));
    await page.setViewportSize({ width: 360, height: 800 });
    await expectCodeFillsShorterSide(page);
    await expectWordsWhole(codeView(page).getByRole('paragraph').first().locator('..'));
  });

  test('Escape, the back gesture and "Fechar" close it, the focus back on the button', async ({ page }) => {
    await page.goto('/');
    await issuePass(page, pass.issuance);
    // Each way is a function, run when its turn comes: the view it acts on is not open yet while
    // this table is built.
    const closers: Record<string, () => Promise<void>> = {
      Escape: () => page.keyboard.press('Escape'),
      'the back gesture': () => backGesture(page),
      Fechar: () => codeView(page).getByRole('button', { name: 'Fechar' }).click(),
    };
    // The view is reopened from the button in every round. The name goes along as the message, so
    // a failure tells which way of closing broke.
    for (const [name, close] of Object.entries(closers)) {
      await mostrar(page).click();
      await expect(codeView(page), name).toBeVisible();
      await close();
      await expect(codeView(page), name).toHaveCount(0);
      await expect(mostrar(page), name).toBeFocused();
    }
    // The back gesture closed the view alone: the held pass is still shown.
    await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
  });

  test.describe('with motion allowed', () => {
    // Applies to this group alone; the test after it expects the mark to have no animation.
    test.use({ reducedMotion: 'no-preference' });

    test('the seal: the time ticks each second, the mark glides, both clear of the code', async ({ page }) => {
      await page.goto('/');
      await issuePass(page, pass.issuance);
      await mostrar(page).click();
      const clock = seal(page).locator('time');
      await expect(clock).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
      // Reads the time shown and waits for another. Two seconds leave room for one full tick even
      // when the reading falls just after a change.
      await expect(clock).not.toHaveText((await clock.textContent())!, { timeout: 2_000 });
      const mark = seal(page).locator('[data-seal-mark]');
      const start = (await mark.boundingBox())!.x;
      // Any change of place will do, so the test does not depend on the speed or direction of the
      // glide.
      await expect.poll(async () => (await mark.boundingBox())!.x).not.toBe(start);
      await expectCodeFillsShorterSide(page);
      await expectNoAxeViolations(page);
    });
  });

  test('with less motion asked, the mark stays put and the clock ticks on', async ({ page }) => {
    await page.goto('/');
    await issuePass(page, pass.issuance);
    await mostrar(page).click();
    const clock = seal(page).locator('time');
    const mark = seal(page).locator('[data-seal-mark]');
    await expect(clock).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    // The place is taken before a tick of the clock and compared after it, so the mark has had
    // time to move if it were going to.
    const place = await mark.boundingBox();
    await expect(clock).not.toHaveText((await clock.textContent())!);
    expect(await mark.boundingBox()).toEqual(place);
    expect(await mark.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
  });
});

test.describe('the code view at 400 % zoom', () => {
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('at 320×256 code, seal, name, dates and photograph stack, each whole on the screen, clear of "Fechar"', async ({
    page,
  }) => {
    // From 10 to 20 May 2031 is ten days, hence "Vence em 10 dias" below. The page's clock and the
    // served time get the same instant, and both are set before the page loads.
    const noon = new Date('2031-05-10T12:00:00-03:00');
    await page.clock.setFixedTime(noon);
    await serveTime(page, noon);
    await answerWithValidade(page, `**${ISSUANCE_PATH}?**`, '2031-05-20');
    await page.goto('/');
    await issuePass(page, pass.issuance);
    // 1280×1024 at 400 % zoom.
    await page.setViewportSize({ width: 320, height: 256 });
    await mostrar(page).click();
    const view = codeView(page);
    // The order of the keys is the order expected on the screen from top to bottom, and the loop
    // below relies on it.
    const parts = {
      code: view.getByRole('img', { name: 'QRCode da carteira' }),
      seal: seal(page),
      name: view.getByText(pass.nomeBeneficiario, { exact: true }),
      warning: view.getByText('Vence em 10 dias'),
      date: view.getByText('Válida até 20/05/2031', { exact: true }),
      photo: view.getByRole('img', { name: 'Foto do beneficiário' }),
    };
    // The photograph has to be in the page before anything is measured, as it takes part in the
    // stack.
    await expect(parts.photo).toBeAttached();
    await expectWordsWhole(parts.name.locator('..'));
    // One below the other in this order, as they stand before any scrolling: none on another.
    let above = -Infinity;
    // Each part must begin where the one before ended, with half a pixel for rounding. A part may
    // lie below the 256 px of the screen here, as its box is still measured from the viewport's
    // top.
    for (const [name, part] of Object.entries(parts)) {
      const box = (await part.boundingBox())!;
      expect(box.y, name).toBeGreaterThanOrEqual(above - 0.5);
      above = box.y + box.height;
    }
    const fechar = (await view.getByRole('button', { name: 'Fechar' }).boundingBox())!;
    expect(fechar.y + fechar.height).toBeLessThanOrEqual(256);
    // Each, scrolled to, is whole inside the screen and above "Fechar".
    for (const [name, part] of Object.entries(parts)) {
      await part.scrollIntoViewIfNeeded();
      // Measured again after scrolling, since the earlier boxes no longer hold.
      const box = (await part.boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.y, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(320);
      // "Fechar" was measured before the scrolling, so its upper edge serves as a fixed limit for
      // every part.
      expect(box.y + box.height, name).toBeLessThanOrEqual(fechar.y);
    }
    // The stack may scroll downwards, but the page must not grow wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await expectNoAxeViolations(page);
  });
});

test.describe('the held pass says ahead when it runs out', () => {
  // Noon of 15 March 2026 on the phone's own clock, in its own time zone.
  test.use({ timezoneId: 'America/Sao_Paulo' });
  test.beforeEach(async ({ page }) => {
    const noon = new Date('2026-03-15T12:00:00-03:00');
    await page.clock.setFixedTime(noon);
    // The servers agree: the phone's clock is right.
    await serveTime(page, noon);
  });

  // Counted from 15 March 2026: ten days, one day and none. The last day itself still counts as in
  // date.
  for (const [validade, warning] of [
    ['2026-03-25', 'Vence em 10 dias'],
    ['2026-03-16', 'Vence amanhã'],
    ['2026-03-15', 'Vence hoje'],
  ]) {
    test(`a validity of ${validade} leads with "${warning}" on amber`, async ({ page }) => {
      await answerWithValidade(page, `**${ISSUANCE_PATH}?**`, validade);
      await page.goto('/');
      await issuePass(page, pass.issuance);
      const banner = page.locator('[data-validade]');
      // The warning changes the words and the colour but not the state, which stays "inDate" until
      // the last day is over.
      await expect(banner).toHaveAttribute('data-validade', 'inDate');
      await expect(banner.getByRole('paragraph')).toHaveText([warning, 'Carteira dentro da validade']);
      expect(await banner.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 213, 79)');
      await expectTextContrast(banner, 7);
      await expectNoAxeViolations(page);
      await expectFitsAtDoubleTextSize(page);
      await expectWordsWhole(banner);
    });
  }

  // The first pass has ten days left; the second ended the day before. The spoken description
  // changes from "válida até" to "vencida em", while the date line on the screen reads "Válida
  // até" for both.
  for (const [validade, warning, shown, description, background] of [
    ['2026-03-25', 'Vence em 10 dias', '25/03/2026', 'válida até 25/03/2026', 'rgb(255, 213, 79)'],
    ['2026-03-14', 'Carteira vencida', '14/03/2026', 'vencida em 14/03/2026', 'rgb(163, 21, 21)'],
  ]) {
    test(`the code view of a pass valid until ${validade} says "${warning}" on screen and as it opens`, async ({
      page,
    }) => {
      await answerWithValidade(page, `**${ISSUANCE_PATH}?**`, validade);
      await page.goto('/');
      await issuePass(page, pass.issuance);
      await mostrar(page).click();
      // Named by the code and the warning, both heard as it opens; the date stays below.
      const view = page.getByRole('dialog', { name: `QRCode da carteira ${warning}`, exact: true });
      await expect(view).toBeVisible();
      await expect(view).toHaveAccessibleDescription(
        `QR Code da carteira de ${pass.nomeBeneficiario}, ${description}. ${MOSTRE}`,
      );
      await expect(view.getByRole('paragraph')).toHaveText([pass.nomeBeneficiario, warning, `Válida até ${shown}`]);
      // The colour sits on the warning's parent, not on the paragraph itself.
      const flag = view.getByText(warning).locator('..');
      expect(await flag.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(background);
      await expectTextContrast(flag, 7);
      // The phone's time of day, to the second.
      await expect(view.locator('time')).toHaveText('12:00:00');
      await expectNoAxeViolations(page);
    });
  }

  test('31 days ahead it is green with nothing added; the day after the end, red "Carteira vencida"', async ({
    page,
  }) => {
    // The route reads this variable at every request, so giving it a new value further down
    // changes the second answer without a new route. From 15 March to 15 April is 31 days.
    let validade = '2026-04-15';
    await page.route(`**${ISSUANCE_PATH}?**`, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), validade } });
    });
    await page.goto('/');
    await issuePass(page, pass.issuance);
    const banner = page.locator('[data-validade]');
    // A single entry: no warning stands before the statement that the pass is in date.
    await expect(banner.getByRole('paragraph')).toHaveText(['Carteira dentro da validade']);
    expect(await banner.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(27, 94, 32)');

    // The held pass takes the form's place, so it has to be deleted before another can be issued.
    await page.getByRole('button', { name: 'Apagar carteira' }).click();
    await page.getByRole('button', { name: 'Apagar dados' }).click();
    validade = '2026-03-14';
    // Waits until the form is back. The search is kept to the main area, so a button elsewhere on
    // the page cannot satisfy it too early.
    await page.getByRole('main').getByRole('button', { name: 'Gerar carteira' }).waitFor();
    await issuePass(page, pass.issuance);
    await expect(banner).toHaveAttribute('data-validade', 'expired');
    await expect(banner.getByRole('paragraph')).toHaveText(['Carteira vencida']);
    expect(await banner.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(163, 21, 21)');
    await expectNoAxeViolations(page);
  });

  test('on a phone 320 px wide at double text size, no word of the banner or the headings breaks or runs off', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // One day ahead of the fixed clock, so the banner carries both its paragraphs, "Vence amanhã"
    // and the statement below it, in the narrow width.
    await answerWithValidade(page, `**${ISSUANCE_PATH}?**`, '2026-03-16');
    await page.goto('/');
    await issuePass(page, pass.issuance);
    await expectFitsAtDoubleTextSize(page);
    await expectWordsWhole(page.locator('[data-validade]'));
    await expectWordsWhole(page.getByRole('heading', { name: 'CARTEIRA DE GRATUIDADE DO TRANSPORTE INTERMUNICIPAL' }));
    // Once the large type has settled (its font drawn), nothing runs off the side.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth))
      .toBeLessThanOrEqual(0);
  });

  test("a looked-up pass, the inspector's, says only whether it is in date", async ({ page }) => {
    // The look-up has a path of its own, so the answer is replaced there. With one day left, a
    // held pass would lead with "Vence amanhã"; the single paragraph expected below shows that the
    // looked-up one does not.
    await answerWithValidade(page, `**${lookUpPath(pass.numeroProcesso)}`, '2026-03-16');
    await page.goto('/');
    await chooseDrawerEntry(page, 'Consultar processo');
    await field(page, 'Número do processo').fill(pass.numeroProcesso);
    await page.getByRole('button', { name: 'Consultar carteira' }).click();
    await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible();
    await expect(page.locator('[data-validade]').getByRole('paragraph')).toHaveText(['Carteira dentro da validade']);
  });
});
