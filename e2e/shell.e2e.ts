/*
 * Drives the app's frame in a browser: the title bar, the drawer, the dialogs, the pushed card
 * page and the held pass, with axe run on many of the states reached. The first group covers the
 * start, where the app's script can be held back to compare the page as first drawn with the app
 * that replaces it, and then the moves between pages. The second issues a pass, deletes it and
 * reloads. The last repeats the main layouts with text at twice its size. Focus is followed
 * throughout: what closes must hand it back to the control that opened it, or to a heading when
 * that control is gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import {
  backGesture,
  chooseDrawerEntry as choose,
  expectNoAxeViolations,
  issuePass,
  shownNotice,
  spoken,
  sidewaysOverflow,
} from './support/app';

/**
 * Role locators skip hidden elements, so this finds the title of the page in use. A text check on
 * it also fails if two such headings are exposed at once.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const menuButton = (page: Page) => page.getByRole('button', { name: 'Abrir menu' });
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu principal' });

/** Whether Tab ever lands inside a page that is not shown (a page slot, or the root below a pushed page). */
async function tabReachesHiddenPage(page: Page): Promise<boolean> {
  // The walk is 25 presses long and ends early at the first hit. An element counts as hidden when
  // it or an ancestor carries `hidden` or `inert`, so the attribute on a page slot covers the
  // whole page.
  for (let step = 0; step < 25; step += 1) {
    await page.keyboard.press('Tab');
    const inHidden = await page.evaluate(() => Boolean(document.activeElement?.closest('[hidden], [inert]')));
    if (inHidden) return true;
  }
  return false;
}

/** Holds the page's module script back until the returned release is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The `!` holds because a promise runs its executor at once: `release` is set before the
  // function returns.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Call this before `goto`, or the script may already have been fetched. The `goto` must then
  // wait for "commit" alone: the load event would wait for the held script, and the test would
  // hang before it could release it.
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('root page', () => {
  test('starts on the scanner page, in Portuguese, with nothing for axe to report', async ({ page }) => {
    await page.goto('/');
    await expect(heading(page)).toHaveText('ORVA - Validar Carteira');
    await expect(page).toHaveTitle('ORVA - Validar Carteira');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    await expect(page.getByRole('button', { name: 'Apagar carteira' })).toHaveCount(0);
    await expectNoAxeViolations(page);
    // The scanner fills the screen exactly: nothing, not even text kept for screen readers, adds a
    // scroll, once its band has drawn the key status.
    await expect(page.getByRole('main').getByText(/^Chaves (presentes|incompletas|ausentes)$/)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight))
      .toBeLessThanOrEqual(0);
  });

  test('the title bar is in the brand colour with white text, set in Rubik', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(46, 56, 73)');
    await expect(heading(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(heading(page)).toHaveCSS('font-family', /^Rubik,/);
    // The computed style merely names the font. This check turns true once the font can be used
    // without a load still pending, which may be after the first drawing, hence the poll.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px Rubik'))).toBe(true);
  });

  test('before its script has run the page shows the title bar, and the app takes its place without moving it', async ({
    page,
  }) => {
    const bar = () =>
      page.getByRole('banner').evaluate((header) => {
        // Either tag will do, so the same measurement works on the bar drawn by the page and on
        // the app's. The range gives the place of the text itself; the element's own box could
        // stay put while the text in it moved.
        const title = header.querySelector('p, h1')!;
        const range = document.createRange();
        range.selectNodeContents(title);
        const { height, width } = header.getBoundingClientRect();
        return {
          height,
          width,
          titleLeft: Math.round(range.getBoundingClientRect().left),
          colour: getComputedStyle(header).backgroundColor,
        };
      });
    // The app's script held back: only the page itself is drawn.
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('banner')).toHaveText('ORVA - Molta');
    const drawn = await bar();
    expect(drawn.colour).toBe('rgb(46, 56, 73)');

    release();
    await expect(heading(page)).toHaveText('ORVA - Validar Carteira');
    await expect(page.getByRole('banner')).toHaveCount(1);
    // The wording differs between the two bars, so the title's width is left out. Height, width,
    // left edge of the text and colour must agree exactly.
    expect(await bar()).toEqual(drawn);
  });

  test("before its script has run the page shows the scanner's aiming line where the app then draws its own", async ({
    page,
  }) => {
    // Where the app's own line stands as it first appears: the camera and the stored keys soon
    // change what stands above the band.
    await page.addInitScript(() => {
      // The observer runs in the page and the comparison in the test, so the rectangle is left on
      // `window` for the test to collect.
      const seen = window as unknown as { appAimingLine?: DOMRect };
      // Init scripts run before the body exists, so the observer watches the document itself and
      // sees whatever is added to it later.
      new MutationObserver((_, observer) => {
        const line = [...document.querySelectorAll('main p')].find((element) =>
          element.textContent?.startsWith('Aponte a câmera'),
        );
        if (!line) return;
        // The rectangle is a snapshot, not a live view. Disconnecting right after keeps later
        // moves of the line from overwriting its first place.
        seen.appAimingLine = line.getBoundingClientRect();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const shellLine = page.getByText('Aponte a câmera para o QR Code da carteira');
    await expect(shellLine).toBeVisible();
    // A DOMRect keeps its values in getters, which are lost on the way from the page to the test;
    // `toJSON` turns it into a plain object first.
    const drawn = await shellLine.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);

    release();
    // Rounds to whole pixels, so fractions do not count as a move. Undefined is passed through:
    // until the app's line has been recorded the poll compares undefined with the drawn box and
    // tries again.
    const box = (rect: DOMRect | undefined) => rect && [rect.x, rect.y, rect.width, rect.height].map(Math.round);
    await expect
      .poll(async () =>
        box(await page.evaluate(() => (window as unknown as { appAimingLine?: DOMRect }).appAimingLine?.toJSON())),
      )
      .toEqual(box(drawn));
  });

  test('a page opened by its address draws no scanner parts before its script has run', async ({ page }) => {
    await page.route('**/assets/index-*.js', () => {
      // Never answered: the page stays as it draws itself.
    });
    await page.goto('/?pagina=carteira', { waitUntil: 'commit' });
    await expect(page.getByRole('banner')).toHaveText('ORVA - Molta');
    await expect(page.getByText('Aponte a câmera para o QR Code da carteira')).toBeHidden();
  });

  test('the drawer switches pages and titles; the pages not shown are out of reach', async ({ page }) => {
    await page.goto('/');
    await menuButton(page).click();
    // Given a list, the check asks for exactly these four entries in this order.
    await expect(menu(page).getByRole('button')).toHaveText([
      'Validar carteira',
      'Consultar processo',
      'Gerar carteira virtual',
      'Sobre o aplicativo',
    ]);
    await expect(page.getByRole('img', { name: 'Logotipo do ORVA' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();
    await expect(menuButton(page)).toBeFocused();

    // The look-up page comes twice, the second time after the others have been shown, and the walk
    // ends there. The checks below therefore run with all three pages visited.
    for (const [entry, title] of [
      ['Consultar processo', 'ORVA - Consultar processo'],
      ['Gerar carteira virtual', 'ORVA - Gerar carteira'],
      ['Validar carteira', 'ORVA - Validar Carteira'],
      ['Consultar processo', 'ORVA - Consultar processo'],
    ]) {
      await choose(page, entry);
      await expect(heading(page)).toHaveText(title);
    }
    // Both forms have a process number field; only the shown page's is reachable.
    await expect(page.getByRole('textbox', { name: 'Número do processo' })).toHaveCount(1);
    // Three pages share `main`: one shown, two both hidden and inert.
    await expect(page.locator('main > [hidden][inert]')).toHaveCount(2);
    expect(await tabReachesHiddenPage(page)).toBe(false);
    await expectNoAxeViolations(page);
  });

  test('the about box opens from the drawer and a tap outside closes it, giving focus back', async ({ page }) => {
    await page.goto('/');
    await menuButton(page).click();
    await menu(page).getByRole('button', { name: 'Sobre o aplicativo' }).click();
    const about = page.getByRole('dialog', { name: 'ORVA - MOLTA' });
    await expect(about).toBeVisible();
    await expect(menu(page)).toBeHidden();
    await expect(about.getByText('ORVA - MOLTA')).toBeVisible();
    await expect(about.getByRole('img', { name: 'Logotipo da Vantiro' })).toBeVisible();
    await expectNoAxeViolations(page);
    const logoWidth = await about
      .getByRole('img', { name: 'Logotipo do ORVA' })
      .evaluate((image) => image.getBoundingClientRect().width);
    // 30 % of a screen 412 px wide is 123.6 px; up to 2 px either way is accepted.
    expect(Math.abs(logoWidth - 0.3 * 412)).toBeLessThan(2);
    // The top left corner, outside the box.
    await page.mouse.click(8, 8);
    await expect(about).toBeHidden();
    await expect(menuButton(page)).toBeFocused();
  });

  test('a failed look-up shows the alert over the wait dialog; its OK closes both and focus comes back', async ({
    page,
  }) => {
    await page.goto('/');
    await choose(page, 'Consultar processo');
    const field = page.getByRole('main').getByRole('textbox', { name: 'Número do processo' });
    await field.fill('999999999999');
    const submit = page.getByRole('main').getByRole('button', { name: 'Consultar carteira' });
    await submit.click();
    const alert = page.getByRole('alertdialog', { name: 'Atenção' });
    await expect(alert).toBeVisible();
    // `includeHidden` is needed: the wait dialog is still in the document, but the alert above it
    // takes it out of the accessibility tree.
    await expect(page.getByRole('dialog', { name: 'Aguarde...', includeHidden: true })).toBeAttached();
    await expect.poll(() => alert.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    // The same tap that closes the about box must leave this alert open; the visibility check
    // after the back gesture covers both.
    await page.mouse.click(8, 8);
    // The back gesture neither closes the alert nor leaves the app.
    await backGesture(page);
    // With the alert open the page's heading is hidden from roles, so it has to be looked up with
    // `includeHidden`.
    await expect(page.getByRole('heading', { level: 1, includeHidden: true })).toHaveText('ORVA - Consultar processo');
    await expect(alert).toBeVisible();
    await expectNoAxeViolations(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Counted with hidden ones included, so a wait dialog that was merely hidden would fail here.
    await expect(page.getByRole('dialog', { includeHidden: true })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(heading(page)).toHaveText('ORVA - Consultar processo');
    await expect(submit).toBeFocused();
  });
  test('a looked-up card page closes by "Voltar" or the back gesture, and focus returns to the button that opened it', async ({
    page,
  }) => {
    await page.goto('/');
    await choose(page, 'Consultar processo');
    await page
      .getByRole('main')
      .getByRole('textbox', { name: 'Número do processo' })
      .fill(DEMO_PASSES[1].numeroProcesso);
    const submit = page.getByRole('main').getByRole('button', { name: 'Consultar carteira' });
    const cardTitle = page.getByRole('heading', { level: 1, name: 'Dados da Carteira' });
    // Taken before the first card opens, as the measure for the check after the loop.
    const historyLength = await page.evaluate(() => history.length);

    // Three rounds on one filled-in form: the number is not typed again, so it must survive each
    // closing. The second back gesture shows that the first left the history fit for another
    // opening.
    for (const close of ['Voltar', 'back gesture', 'back gesture again']) {
      await submit.click();
      await expect(cardTitle).toBeVisible();
      // The root page below is out of the accessibility tree and the tab order.
      await expect(heading(page)).toHaveCount(1);
      expect(await tabReachesHiddenPage(page)).toBe(false);
      if (close === 'Voltar') await page.getByRole('button', { name: 'Voltar' }).click();
      else await backGesture(page);
      await expect(cardTitle).toHaveCount(0);
      await expect(heading(page)).toHaveText('ORVA - Consultar processo');
      await expect(submit).toBeFocused();
    }
    // Each closing gave its history entry back: the app does not pile up entries to step through.
    await expect.poll(() => page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength + 1);
  });
});

test.describe('the held pass', () => {
  test('issue, confirm the deletion with Cancelar, then Apagar dados', async ({ page }) => {
    await page.goto('/');
    await issuePass(page, DEMO_PASSES[0].issuance);
    // The title bar and the document name the card now shown, as after a reload.
    await expect(heading(page)).toHaveText('Carteira virtual');
    await expect(page).toHaveTitle('Carteira virtual');
    await expectNoAxeViolations(page);

    const bin = page.getByRole('button', { name: 'Apagar carteira' });
    await bin.click();
    const alert = page.getByRole('alertdialog', { name: 'Atenção' });
    await expect(alert.getByRole('button')).toHaveText(['Cancelar', 'Apagar dados']);
    await expectNoAxeViolations(page);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toBeHidden();
    // Cancelling keeps the pass, so the bin is still there to take the focus back. After the
    // deletion below it is gone, and the focus goes to the form's heading instead.
    await expect(bin).toBeFocused();

    await bin.click();
    await alert.getByRole('button', { name: 'Apagar dados' }).click();
    await expect(alert).toBeHidden();
    await expect(bin).toHaveCount(0);
    // Said on screen for a few seconds, and spoken.
    await expect(shownNotice(page)).toHaveText('Carteira apagada');
    await expect(shownNotice(page)).toBeInViewport();
    await expect(spoken(page, 'Carteira apagada')).toBeAttached();
    await expect(heading(page)).toHaveText('Carteira virtual');
    // The empty form takes the focus by its own heading, which says what it is.
    await expect(
      page.getByRole('heading', { level: 2, name: 'INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL' }),
    ).toBeFocused();
    await expect(page.getByRole('main').getByRole('textbox', { name: 'Nome do beneficiário' })).toHaveValue('');
    await expectNoAxeViolations(page);
    // Retried until the notice goes by itself. It comes last because the checks above need the
    // notice on screen.
    await expect(shownNotice(page)).toHaveCount(0);
  });

  test('a stored pass is not read at start-up; the third entry loads it', async ({ page }) => {
    await page.goto('/');
    await issuePass(page, DEMO_PASSES[0].issuance);
    // Clears the page's memory but not its storage, so a pass shown afterwards was read back from
    // there.
    await page.reload();
    await expect(heading(page)).toHaveText('ORVA - Validar Carteira');
    await expect(page.getByRole('button', { name: 'Apagar carteira' })).toHaveCount(0);
    await menuButton(page).click();
    // The entry still says "Gerar" although a pass is stored, since nothing has read it yet. Once
    // it is loaded the same entry says "Acessar", as checked below.
    await menu(page).getByRole('button', { name: 'Gerar carteira virtual' }).click();
    await expect(heading(page)).toHaveText('Carteira virtual');
    await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
    await menuButton(page).click();
    await expect(menu(page).getByRole('button', { name: 'Acessar carteira virtual' })).toBeVisible();
    await menu(page).getByRole('button', { name: 'Validar carteira' }).click();
    // The pass is still held; the bin belongs to its page and leaves the title bar with it.
    await expect(page.getByRole('button', { name: 'Apagar carteira' })).toHaveCount(0);
  });
});

test.describe('at 200 % text size', () => {
  // The style is added to the document already open, so a reload would drop it: the tests of this
  // group must not load the page again.
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  });

  const overflowsSideways = async (page: Page) => (await sidewaysOverflow(page)) > 0;

  test('no page overflows sideways and every drawer entry can be reached', async ({ page }) => {
    for (const entry of ['Validar carteira', 'Consultar processo', 'Gerar carteira virtual']) {
      await choose(page, entry);
      // Polled, since the layout may still be settling just after a page change.
      await expect.poll(() => overflowsSideways(page)).toBe(false);
    }
    await menuButton(page).click();
    // The entries are scrolled to and not pressed, as a press would leave the drawer. Ratio 1 asks
    // for the whole button on screen, not a part of it.
    for (const entry of ['Validar carteira', 'Consultar processo', 'Gerar carteira virtual', 'Sobre o aplicativo']) {
      const button = menu(page).getByRole('button', { name: entry });
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    expect(await overflowsSideways(page)).toBe(false);
    await expectNoAxeViolations(page);
  });

  test('the title bar and the delete confirmation keep every control on screen', async ({ page }) => {
    await issuePass(page, DEMO_PASSES[0].issuance);
    const bin = page.getByRole('button', { name: 'Apagar carteira' });
    for (const control of [menuButton(page), heading(page), bin]) await expect(control).toBeInViewport({ ratio: 1 });
    await bin.click();
    const alert = page.getByRole('alertdialog', { name: 'Atenção' });
    // `boundingBox` gives null for an element that is not visible; the `!` relies on the alert
    // being open by now.
    const box = (await alert.boundingBox())!;
    for (const name of ['Cancelar', 'Apagar dados']) {
      const button = alert.getByRole('button', { name });
      const bounds = (await button.boundingBox())!;
      expect(bounds.x).toBeGreaterThanOrEqual(box.x);
      // Half a pixel is allowed for fractions in the layout. Only left and right edges are
      // compared, as sideways is where doubled text runs out of room.
      expect(bounds.x + bounds.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      // The label fits inside its button rather than running over its edges.
      expect(await button.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    }
    expect(await overflowsSideways(page)).toBe(false);
  });

  test('the about box scrolls on a short screen', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 360 });
    await choose(page, 'Sobre o aplicativo');
    const about = page.getByRole('dialog', { name: 'ORVA - MOLTA' });
    const developerLogo = about.getByRole('img', { name: 'Logotipo da Vantiro' });
    // Shows that the box is taller than the screen. Without this the check after the scroll would
    // pass even if nothing had moved.
    await expect(developerLogo).not.toBeInViewport();
    // Scrolls the dialog element itself, so the test holds only while that element, and not one
    // inside it, is what scrolls.
    await about.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(developerLogo).toBeInViewport();
  });
});
