import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, expectNoAxeViolations, field, issuePass, spoken } from './support/app';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

const CLOSED = 'Carteira fechada por inatividade';

/** As when the phone's screen goes off or another app comes to the front, and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    // `configurable` allows the next call to define the property again; without it the second call
    // would throw.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    // Changing the getters fires nothing by itself. The event comes after them, so that listeners
    // read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function expectClosedForIdle(page: Page): Promise<void> {
  await expect(cardHeading(page)).toHaveCount(0);
  // The notice stands in the page and again in the spoken status region. Leaving out the region
  // picks the visible one; the next line checks the other.
  await expect(page.getByText(CLOSED, { exact: true }).and(page.locator(':not([role="status"])'))).toBeVisible();
  await expect(spoken(page, CLOSED)).toBeAttached();
}

test.beforeEach(async ({ page }) => {
  // The page's clock runs as usual until a test moves it on.
  await page.clock.install();
  // Loaded after the clock is installed, so that the page's timers run on it.
  await page.goto('/');
  await waitForScanner(page);
});

test('a scanned card left 2 minutes without a touch or a key goes back to the scanner, and says so', async ({
  page,
}) => {
  await typeBurst(page, demoCodes().valid);
  await expect(cardHeading(page)).toBeVisible();
  // Each jump stops 10 s short of the limit. The three make 5:30, so the card survives only if the
  // key and the touch restart the count.
  await page.clock.fastForward('01:50');
  // A key and a touch each give the card 2 minutes more.
  await page.keyboard.press('Shift');
  await page.clock.fastForward('01:50');
  await page.getByRole('textbox', { name: 'NOME' }).click();
  await page.clock.fastForward('01:50');
  await expect(cardHeading(page)).toBeVisible();
  // With the photograph open above it, both close.
  await page.getByRole('button', { name: 'Ampliar foto' }).click();
  // The click on the photograph was the last touch, so the idle time ends just past 2 minutes.
  await page.clock.fastForward('02:01');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectClosedForIdle(page);
  await expectNoAxeViolations(page);

  // The next card takes the notice away.
  await typeBurst(page, demoCodes().expired);
  await expect(cardHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  await expect(page.getByText(CLOSED, { exact: true }).and(page.locator(':not([role="status"])'))).toHaveCount(0);
});

test('20 s ahead the close is told, with "Manter aberta"; the focus moved by a screen reader counts too', async ({
  page,
}) => {
  await typeBurst(page, demoCodes().valid);
  await expect(cardHeading(page)).toBeVisible();
  await page.clock.fastForward('01:39');
  const notice = page.locator('[data-closing-soon]');
  await expect(notice).toHaveCount(0);
  await page.clock.fastForward('00:02');
  await expect(notice).toContainText('A carteira será fechada em 20 s');
  await expect(spoken(page, 'A carteira será fechada em 20 s')).toBeAttached();
  await expectNoAxeViolations(page);
  // A tap where the button stands: any scroll to it would count as activity by itself.
  const keep = (await page.getByRole('button', { name: 'Manter aberta' }).boundingBox())!;
  await page.mouse.click(keep.x + keep.width / 2, keep.y + keep.height / 2);
  await expect(notice).toHaveCount(0);
  await page.clock.fastForward('01:50');
  await expect(cardHeading(page)).toBeVisible();

  // A screen reader's reading moves the focus from field to field, with no key or touch.
  await page.getByRole('textbox', { name: 'NOME' }).evaluate((field: HTMLElement) => field.focus());
  await page.clock.fastForward('01:50');
  await expect(cardHeading(page)).toBeVisible();
  // And scrolls the card.
  // Scroll events come with the next rendering: the clock moves on once the page has had it.
  await page.evaluate(
    () =>
      new Promise((scrolled) => {
        window.addEventListener('scroll', scrolled, { once: true, capture: true });
        window.scrollTo(0, window.scrollY > 0 ? 0 : 40);
      }),
  );
  await page.clock.fastForward('01:50');
  await expect(cardHeading(page)).toBeVisible();

  await page.clock.fastForward('02:01');
  await expectClosedForIdle(page);
  // The focus is on the scanner page's title, not left to the document.
  await expect(page.getByRole('heading', { level: 1, name: 'ORVA - Validar Carteira' })).toBeFocused();
});

test('a scanned card closes once the app has been hidden for 30 s, not for a shorter look away', async ({ page }) => {
  await typeBurst(page, demoCodes().valid);
  await expect(cardHeading(page)).toBeVisible();
  await setHidden(page, true);
  await page.clock.fastForward('00:20');
  await setHidden(page, false);
  // 20 s hidden and 20 s shown make 40, yet the card stays: time in view does not count towards
  // the 30.
  await page.clock.fastForward('00:20');
  await expect(cardHeading(page)).toBeVisible();
  await setHidden(page, true);
  await page.clock.fastForward('00:31');
  await setHidden(page, false);
  await expectClosedForIdle(page);
});

test('looked-up and held cards never close by themselves', async ({ page }) => {
  const pass = DEMO_PASSES[0];
  await chooseDrawerEntry(page, 'Consultar processo');
  await field(page, 'Número do processo').fill(pass.numeroProcesso);
  await page.getByRole('button', { name: 'Consultar carteira' }).click();
  await expect(cardHeading(page)).toBeVisible();
  await setHidden(page, true);
  // Well past both limits, the 30 s hidden and the 2 minutes idle.
  await page.clock.fastForward('05:00');
  await setHidden(page, false);
  await expect(cardHeading(page)).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();

  await issuePass(page, pass.issuance);
  await page.clock.fastForward('05:00');
  await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
  await expect(page.getByText(CLOSED)).toHaveCount(0);
});
