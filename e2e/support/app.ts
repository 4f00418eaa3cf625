/** Steps and checks shared by the browser tests: the drawer, the forms, axe, large text, the back gesture. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { IssuanceValues } from '../../server/demo_passes';

export const NOT_FOUND = 'Usuário não encontrado na base de dados.';

/** The app's spoken messages: the live status regions (the key status row is a silent one). */
export const spoken = (page: Page, text: string | RegExp) =>
  page.locator('[role="status"][aria-live="polite"]').filter({ hasText: text });

/** A message shown for a few seconds at the foot of the screen ("Carteira apagada"). */
export const shownNotice = (page: Page) => page.locator('[data-shown-notice]');

/** Presses Tab until `target` holds the focus, as a keyboard user moves through the page. */
export async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 40; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

export function title(page: Page) {
  return page.getByRole('banner').getByRole('heading', { level: 1 });
}

/**
 * Waits until the page shown in the main area has drawn its controls. A page's code is fetched on
 * demand, and until it has come the page's place stays empty: what a test reads of it then would
 * be read of nothing.
 */
export async function expectShownPageDrawn(page: Page): Promise<void> {
  // By its tag: a dialog opened from the drawer hides the rest of the app from the accessibility tree.
  const shown = page.locator('main > :not([hidden])');
  await expect(shown.locator('input, button, [role="button"], [role="heading"], h1, h2, h3').first()).toBeVisible();
}

/** Opens the drawer and chooses an entry; waits until the drawer has closed and the page shown has drawn. */
export async function chooseDrawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeHidden();
  await expectShownPageDrawn(page);
}

export function field(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

/**
 * Types the issuance values key by key, as a holder does: the name in lower case, the CPF and
 * the birth date as bare digits, so the formatter and the masks shape them.
 */
export async function typeIssuance(page: Page, values: IssuanceValues): Promise<void> {
  const [year, month, day] = values.dataNascimento.split('-');
  await field(page, 'Número do processo').pressSequentially(values.numeroProcesso);
  await field(page, 'Nome do beneficiário').pressSequentially(values.nome.toLowerCase());
  await field(page, 'CPF').pressSequentially(values.cpf);
  await field(page, 'RG').pressSequentially(values.rg);
  await field(page, 'Data de nascimento').pressSequentially(`${day}${month}${year}`);
}

/**
 * Waits until the page is set in the app's own typeface, which is fetched after the start: until
 * then its text is in the system's face, whose lines are of other heights, and whatever is measured
 * then moves once the typeface has come.
 */
export async function expectAppTypefaceDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Laid out first, so that every face the page's text needs has been asked for.
        document.body.getBoundingClientRect();
        await document.fonts.ready;
        return [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'Rubik' && face.status === 'loaded',
        );
      }),
    )
    .toBe(true);
}

/** Runs axe on the page as it stands; a violation is reported with the elements it names. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map(({ id, nodes }) => ({ id, targets: nodes.map((node) => node.target) }))).toEqual([]);
}

/** The phone's back gesture: one step back in the history, done once the page has heard of it. */
export async function backGesture(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/** Issues the demo pass through the form, typed as a holder types it, and waits for the held card. */
export async function issuePass(page: Page, values: IssuanceValues): Promise<void> {
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await typeIssuance(page, values);
  await page.getByRole('main').getByRole('button', { name: 'Gerar carteira' }).click();
  await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
}

/** How far the page runs off its right side, in CSS pixels; 0 or less when it fits. */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

/**
 * Doubles the text size, as a low-vision user's setting does, and checks nothing runs off the side
 * once the page has laid itself out again: headings and banners step their type down in the frame
 * after a change of size, and text is drawn again once its font has come.
 */
export async function expectFitsAtDoubleTextSize(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await expect.poll(() => sidewaysOverflow(page)).toBeLessThanOrEqual(0);
}

/** Checks that the element's paragraph has at least `minimum`:1 contrast against the element's background. */
export async function expectTextContrast(locator: Locator, minimum: number): Promise<void> {
  const ratio = await locator.evaluate((element) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const text = getComputedStyle(element.querySelector('p') ?? element).color;
    const background = getComputedStyle(element).backgroundColor;
    const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(minimum);
}
