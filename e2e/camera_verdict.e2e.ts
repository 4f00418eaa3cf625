/*
 * Puts signed codes before a fake camera, or hands them over as pictures, and checks the card or
 * alert that follows: its words, colours, sizes, announcement and the way on to the next pass.
 * `payloadOf` and `printedWith` make the codes, `showCode` puts one in view, and
 * `expectVerdictCard` checks the card. The hook before each test loads the page and waits for keys
 * and camera, so a test that changes the clock or the scanner log reloads and waits again. A code
 * just closed is held back while it stays in view, so consecutive scans use different codes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DEMO_PASSES, type DemoPass } from '../server/demo_passes';
import { loadOrCreateKeys } from '../server/keys';
import { buildPrintedPayload } from '../server/printed_payload';
import { AES_KEY_PATH, photoPath } from '../src/platform/service_paths';
import { backGesture, expectFitsAtDoubleTextSize, expectNoAxeViolations, spoken } from './support/app';
import { installFeedbackRecorder, recordedFeedback } from './support/feedback_recorder';
import { INVALID_CODE_TEXT } from './support/camera_paths';
import { cameraPaths } from './support/camera_paths';
import { installCodeCamera, printedPass, showCode } from './support/code_camera';
import { watchScanner } from './support/scanner_log';
import { serveTime } from './support/server_time';
import {
  announcement,
  cardHeading,
  contrastOf,
  FEEDBACK,
  glareOf,
  greyOf,
  lookOnScreen,
  lookShare,
  WHITE,
  type LookColour,
} from './support/verdict';

/**
 * Holds the keys that seal the codes made here. The served app has to check with the same ones, or
 * genuine codes would be refused.
 */
const dataDir = cameraPaths().dataDir;

/**
 * One outcome of a genuine code. `name` also keys the collected looks, where the greyscale check
 * asks for "expired" by that word. `detail` must agree with `printedValidade`, and `companion`
 * with the demo pass at `passIndex`.
 */
interface Verdict {
  readonly name: string;
  readonly passIndex: number;
  /**
   * Printed dates come as day/month/year or as year-month-day, while the detail line shows
   * day/month/year. 2028-02-30 has the right form but is no real day, which gives the "not
   * recognised" verdict.
   */
  readonly printedValidade: string;
  readonly headline: string;
  readonly detail: string;
  readonly companion: string;
}

// Printed validities far from today, so that the verdicts hold whatever day the tests run.
const VERDICTS: readonly Verdict[] = [
  {
    name: 'in date',
    passIndex: 0,
    printedValidade: '31/12/2999',
    headline: 'Carteira válida',
    detail: 'Assinatura conferida · válida até 31/12/2999',
    companion: 'Acompanhante: Sim',
  },
  {
    name: 'expired',
    passIndex: 3,
    printedValidade: '2024-01-31',
    headline: 'Carteira vencida',
    detail: 'Assinatura conferida · venceu em 31/01/2024',
    companion: 'Acompanhante: Não',
  },
  {
    name: 'date not recognised',
    passIndex: 2,
    printedValidade: '2028-02-30',
    headline: 'Validade não reconhecida',
    detail: 'Assinatura conferida · confira a data impressa',
    companion: 'Acompanhante: Sim',
  },
];

const payloadOf = (verdict: Verdict) => printedPass(dataDir, verdict.passIndex, verdict.printedValidade);
/**
 * Found by its attribute and not by its words, so one locator serves all the verdicts.
 */
const block = (page: Page) => page.locator('[data-verdict]');
const validarProxima = (page: Page) => page.getByRole('button', { name: 'Validar próxima' });
/**
 * This button being visible is taken as the sign that the scanner is back; `validatePicture`
 * clicks the same one.
 */
const scannerShown = (page: Page) => page.getByRole('button', { name: 'Validar imagem' });

/** Each of the element's `texts` texts has at least `minimum`:1 contrast against the fill of the state's look. */
async function expectAllTextContrast(locator: Locator, minimum: number, texts = 4): Promise<void> {
  const ratios = await locator.evaluate((element) => {
    const luminance = (colour: string) => {
      // Computed colours read like "rgb(12, 34, 56)", perhaps with an alpha after them; the first
      // three numbers are kept and an alpha is ignored.
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
        const c = Number(value) / 255;
        // Undoes the sRGB curve, as the WCAG contrast formula requires: 0 stays 0, 255 becomes 1,
        // and values between come out darker than a straight division would give.
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Taken from the nearest ancestor with a look, because the text elements' own backgrounds may
    // be transparent.
    const background = luminance(getComputedStyle(element.closest('[data-look]')!).backgroundColor);
    return [...element.querySelectorAll('h2, p')].map((text) => {
      // The lighter of the two goes first, so the ratio is at least 1 for light text on dark and
      // for dark on light alike.
      const [light, dark] = [luminance(getComputedStyle(text).color), background].sort((a, b) => b - a);
      // White on black gives 1.05 / 0.05 = 21, the highest ratio possible; equal colours give 1.
      return (light + 0.05) / (dark + 0.05);
    });
  });
  // Without this count a block with no texts would pass, as the loop below would have nothing to
  // check.
  expect(ratios).toHaveLength(texts);
  for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(minimum);
}

/** The scanned card of `verdict`: its block's words, size, colours, and the name of its pass. */
async function expectVerdictCard(page: Page, verdict: Verdict): Promise<void> {
  // The long wait covers reading the code and opening the card; the checks after it use the
  // default timeout.
  await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(
    DEMO_PASSES[verdict.passIndex].nomeBeneficiario,
  );
  await expect(block(page).getByRole('heading', { level: 2 })).toHaveText(verdict.headline);
  // The holder's name between the headline and the date line, large enough to check with the face.
  const name = DEMO_PASSES[verdict.passIndex].nomeBeneficiario;
  // The texts are joined with no spaces, as in the element's text content. The whole string is
  // compared, so an extra line or a changed order fails.
  await expect(block(page)).toHaveText(`${verdict.headline}${name}${verdict.detail}${verdict.companion}`);
  // In CSS pixels: a computed size of "24px" is read as 24.
  expect(await nameSizePx(page)).toBeGreaterThanOrEqual(20);
  // Spoken as it reads.
  await expect(announcement(page, verdict.headline)).toBeAttached();
  // No element marked `data-validade` may be on the page beside the block, which already tells the
  // validity.
  await expect(page.locator('[data-validade]')).toHaveCount(0);
  const box = (await block(page).boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(160);
  expect(box.x).toBe(0);
  // From the left edge across the full 360 pixels of the viewport set for these tests.
  expect(box.width).toBe(360);
  await expectAllTextContrast(block(page), 7);
}

/** The rendered type size of the name in the verdict block. */
const nameSizePx = (page: Page) =>
  block(page)
    .locator('[data-nome]')
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** A demo pass printed with other values, signed and sealed as the agency does. */
function printedWith(fields: Partial<DemoPass>): string {
  // The given fields are spread last and so win over the defaults; a test that names no validity
  // gets a pass in date until 2999.
  return buildPrintedPayload(
    { ...DEMO_PASSES[0], printedValidade: '31/12/2999', ...fields },
    loadOrCreateKeys(dataDir),
  );
}

/** The texts of the block whose words were broken across lines, or that run out of the block. */
function brokenWords(element: Element): string[] {
  // Runs inside the page through `evaluate`, so it can use only its argument and browser globals,
  // not the imports or constants of this module.
  const outer = element.getBoundingClientRect();
  const broken: string[] = [];
  for (const text of element.querySelectorAll('h2, p')) {
    const box = text.getBoundingClientRect();
    // Two ways to run out: content wider than the element's own box, or a box that reaches past
    // the side of the block.
    if (text.scrollWidth > text.clientWidth || box.left < outer.left || box.right > outer.right) {
      broken.push(`${text.textContent} runs out`);
    }
    const node = text.firstChild;
    // Words are measured in a leading text node; an element that starts with another element gets
    // only the overflow check above.
    if (!node || node.nodeType !== Node.TEXT_NODE) continue;
    const content = node.textContent ?? '';
    for (const match of content.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      // A range over a word has one rectangle for each line it is on. Tops of 100.2 and 100.4 both
      // round to 100 and count as one line; 100 and 148 mean the word was split.
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) broken.push(match[0]);
    }
  }
  return broken;
}

/** Sends a picture through "Validar imagem", as from the phone's gallery. */
async function validatePicture(page: Page, text: string): Promise<void> {
  // The promise is made before the click, so the chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await scannerShown(page).click();
  await (
    await chooser
  ).setFiles({
    name: 'carteira.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'L', scale: 3, margin: 4 }),
  });
}

// The size checks below have 360 and 800 written into them, so they must change together with this
// viewport.
test.use({ viewport: { width: 360, height: 800 } });

test.beforeEach(async ({ page }) => {
  // An init script runs again at each load, so the fake camera is also there after the reloads in
  // some tests.
  await page.addInitScript(installCodeCamera);
  await page.goto('/');
  // Keys first, then the camera: a code shown earlier might be judged without keys, or not be seen
  // at all.
  await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
});

test('each verdict from the camera, and "Validar próxima" leads to the next, different pass', async ({ page }) => {
  for (const verdict of VERDICTS) {
    // Each round shows another pass, so it is not held back like the code just closed.
    await showCode(page, payloadOf(verdict));
    await expectVerdictCard(page, verdict);
    await expectNoAxeViolations(page);

    // In thumb reach at the bottom edge, without scrolling.
    expect(await page.evaluate(() => scrollY)).toBe(0);
    const button = (await validarProxima(page).boundingBox())!;
    expect(button.height).toBeGreaterThanOrEqual(56);
    expect(button.width).toBeGreaterThanOrEqual(320);
    // The button's lower edge must lie below 760 and no lower than 800, the bottom of the screen.
    expect(button.y + button.height).toBeGreaterThan(800 - 40);
    expect(button.y + button.height).toBeLessThanOrEqual(800);

    // The last of the card scrolls clear of it.
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    // Boxes are measured from the viewport, so after the scroll the last field must end at or
    // above the button's top, not under it.
    const last = (await page.getByRole('textbox', { name: 'Processo' }).boundingBox())!;
    const buttonAtEnd = (await validarProxima(page).boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(buttonAtEnd.y);

    await validarProxima(page).click();
    await expect(cardHeading(page)).toHaveCount(0);
    await expect(scannerShown(page)).toBeVisible();
    // The code left in view is not taken again; the next one is.
  }
});

test('each verdict from a picture, with its companion line', async ({ page }) => {
  for (const verdict of VERDICTS) {
    // The same payloads as in the camera test, so `expectVerdictCard` holds both ways in to the
    // same card.
    await validatePicture(page, payloadOf(verdict));
    await expectVerdictCard(page, verdict);
    await validarProxima(page).click();
    await expect(scannerShown(page)).toBeVisible();
  }
});

test('a code left in view after "Validar próxima" does not open its card again', async ({ page }) => {
  // The hook has already loaded the page, so a reload is needed for the log to run from the page's
  // start.
  await watchScanner(page);
  await page.reload();
  await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
  const [first, second] = VERDICTS;
  await showCode(page, payloadOf(first));
  await expectVerdictCard(page, first);
  await validarProxima(page).click();
  await expect(scannerShown(page)).toBeVisible();
  // The decoder reads the same code in view several times over: no card, no alert.
  const before = await page.evaluate(() => window.scannerLog.filter((entry) => entry.formats?.length).length);
  // Waits for four more readings that found a code: with 3 logged before, it goes on at 7. The
  // checks below then show that the readings were ignored, not that none had happened yet.
  await page.waitForFunction(
    (target) => window.scannerLog.filter((entry) => entry.formats?.length).length >= target,
    before + 4,
  );
  await expect(cardHeading(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A different code still opens its card, so the scanner was holding one code back and had not
  // stopped.
  await showCode(page, payloadOf(second));
  await expectVerdictCard(page, second);
});

test('at 200 % text the verdict wraps between words, its type stepping down where a word does not fit', async ({
  page,
}) => {
  // "reconhecida", "Acompanhante:" and "ALBUQUERQUE" are each wider than a line at 200 %.
  const nomeBeneficiario = 'MARIA APARECIDA DOS SANTOS CONCEIÇÃO DE OLIVEIRA ALBUQUERQUE';
  // The date that is no real day gives the longest headline of the three verdicts, to go with the
  // long name.
  await showCode(page, printedWith({ nomeBeneficiario, printedValidade: '2028-02-30', permiteAcompanhante: '' }));
  await expect(block(page)).toContainText('Validade não reconhecida', { timeout: 20_000 });
  await expectFitsAtDoubleTextSize(page);
  await expect(block(page)).toContainText('Acompanhante: não informado');
  // Polled because the type may take a moment to step down. Comparing with an empty list makes a
  // failure show the very words that broke.
  await expect.poll(() => block(page).evaluate(brokenWords)).toEqual([]);
  // The name may shrink to fit, but not below the size asked for at normal text size.
  expect(await nameSizePx(page)).toBeGreaterThanOrEqual(20);
  const button = (await validarProxima(page).boundingBox())!;
  expect(button.y + button.height).toBeLessThanOrEqual(800);
  await expectNoAxeViolations(page);
});

test('the companion rule reads as words; the card field keeps it as carried', async ({ page }) => {
  // The codes differ only in the carried value, which is enough for each to count as a new code
  // after the one just closed. "não" gains its capital, and "Conforme laudo" passes through as it
  // is.
  for (const [carried, line] of [
    ['true', 'Acompanhante: Sim'],
    ['false', 'Acompanhante: Não'],
    ['Sim', 'Acompanhante: Sim'],
    ['não', 'Acompanhante: Não'],
    ['Conforme laudo', 'Acompanhante: Conforme laudo'],
  ]) {
    await showCode(page, printedWith({ permiteAcompanhante: carried }));
    await expect(block(page).getByText(/^Acompanhante:/)).toHaveText(line, { timeout: 20_000 });
    // The field shows the raw value: for "true" the block says "Sim" while this field still says
    // "true".
    await expect(page.getByRole('textbox', { name: 'Acompanhante' })).toHaveValue(carried);
    await validarProxima(page).click();
    await expect(scannerShown(page)).toBeVisible();
  }
});

/** The path of the block's or sign's icon: each outcome has a shape of its own. */
const iconOf = (locator: Locator) => locator.locator('svg path').first().getAttribute('d');

test("each state's look fills half the screen; valid stands apart, expired from refused in greyscale, all in glare", async ({
  page,
}) => {
  // Collects five looks: the three verdicts, then `refused` and `keys`, both read from the alert.
  // The comparisons wait until all five are in.
  const looks: Record<string, { colours: LookColour[]; icon: string | null }> = {};
  for (const verdict of VERDICTS) {
    await showCode(page, payloadOf(verdict));
    await expectVerdictCard(page, verdict);
    looks[verdict.name] = { colours: await lookOnScreen(page), icon: await iconOf(block(page)) };
    await validarProxima(page).click();
    await expect(scannerShown(page)).toBeVisible();
  }
  const alert = page.getByRole('alertdialog', { name: 'Atenção' });
  const sign = alert.locator('[data-sign]');
  await showCode(page, INVALID_CODE_TEXT);
  await expect(sign).toHaveText('Carteira não validada', { timeout: 20_000 });
  looks.refused = { colours: await lookOnScreen(page), icon: await iconOf(sign) };
  // Takes the code out of view first, so the scanner has nothing to refuse again when Ok brings it
  // back.
  await showCode(page, undefined);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  // A genuine pass under another AES key: it could not be validated.
  await page.route(`**${AES_KEY_PATH}`, async (route) => {
    // The real answer is fetched and only `encoded` is replaced, so the page meets a well-formed
    // key of 32 bytes that does not open the code.
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      json: { ...(await answer.json()), encoded: Buffer.alloc(32, 7).toString('base64') },
    });
  });
  // The page already holds the right key; the route changes nothing until the keys are fetched
  // again.
  await page.getByRole('button', { name: 'Atualizar chaves' }).click();
  await expect(spoken(page, /^Chaves presentes\./)).toBeAttached();
  // This code opened as valid earlier in the test, so the new outcome comes from the changed key
  // alone.
  await showCode(page, payloadOf(VERDICTS[0]));
  await expect(sign).toHaveText('Não foi possível validar', { timeout: 20_000 });
  looks.keys = { colours: await lookOnScreen(page), icon: await iconOf(sign) };

  for (const [name, look] of Object.entries(looks)) {
    // Adds up all the colours of a look, so its frame and stripes count towards the half.
    expect(lookShare(look.colours), name).toBeGreaterThanOrEqual(0.5);
  }
  // Each look's fill is the colour it paints most of the screen in.
  const fill = (name: string) => looks[name].colours[0].rgb;
  // Takes the "in date" look out by its name and leaves the four others, each compared with it
  // below.
  const { [VERDICTS[0].name]: valid, ...others } = looks;
  for (const [name, look] of Object.entries(others)) {
    // The looks must be told apart by lightness and not by hue alone: 3 is the ratio WCAG asks of
    // graphics.
    expect(contrastOf(valid.colours[0].rgb, look.colours[0].rgb), name).toBeGreaterThanOrEqual(3);
    // In glare its frame or stripes still stand out from white, over a share of the screen to be seen.
    const seenInGlare = look.colours.filter((colour) => contrastOf(glareOf(colour.rgb), WHITE) >= 3);
    // 3% of a 360 by 800 screen is 8,640 square pixels, counted over just the colours that still
    // stand out in glare.
    expect(lookShare(seenInGlare), name).toBeGreaterThanOrEqual(0.03);
  }
  expect(contrastOf(greyOf(fill('expired')), greyOf(fill('refused')))).toBeGreaterThanOrEqual(1.5);
  // A set drops repeats, so a size of 5 means no two looks share an icon path.
  expect(new Set(Object.values(looks).map((look) => look.icon)).size).toBe(5);
});

/** The local date `days` days after `day`, as a printed pass writes it: yyyy-mm-dd. */
function daysAfter(day: Date, days: number): string {
  // `Date` carries extra days into the next month and year: 20 December 2031 plus 12 is day 32,
  // which becomes 1 January 2032.
  const date = new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
  const two = (value: number) => String(value).padStart(2, '0');
  // Months count from 0, so one is added, and `two` pads: 1 January 2032 gives "2032-01-01".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

test('a valid pass within 30 days of its end says when, under the headline, and is still valid', async ({ page }) => {
  // Ahead of any time the servers gave before: a clock moved back would be held at that one.
  const today = new Date(2031, 11, 20, 10, 0);
  // The recorder, the clock and the served time are all set before the reload, so the page starts
  // again with the three in place.
  await page.addInitScript(installFeedbackRecorder);
  await page.clock.setFixedTime(today);
  // The servers agree: the phone's clock is right.
  await serveTime(page, today);
  await page.reload();
  await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toBeAttached({ timeout: 20_000 });

  await showCode(page, printedWith({ printedValidade: daysAfter(today, 12) }));
  await expect(block(page).getByRole('heading', { level: 2 })).toHaveText('Carteira válida', { timeout: 20_000 });
  // Right under the headline, on the valid screen, and said with it.
  await expect(block(page).locator(':scope > *').nth(1)).toHaveText('Vence em 12 dias');
  // The notice changes neither the look nor, below, the feedback: both stay those of a valid pass.
  await expect(page.locator('[data-look]')).toHaveAttribute('data-look', 'inDate');
  await expect(announcement(page, 'Carteira válida. Vence em 12 dias')).toBeAttached();
  expect(await recordedFeedback(page)).toEqual(FEEDBACK.valid);
  // Five texts and not four, as the "Vence em" line has joined the block.
  await expectAllTextContrast(block(page), 7, 5);
  await expectNoAxeViolations(page);
  await validarProxima(page).click();
  await expect(scannerShown(page)).toBeVisible();

  // 31 days is the first count past the limit of 30. The new name lets the next line tell this
  // card from the one before.
  await showCode(page, printedWith({ printedValidade: daysAfter(today, 31), nomeBeneficiario: 'OUTRA PESSOA' }));
  await expect(block(page)).toContainText('OUTRA PESSOA', { timeout: 20_000 });
  await expect(block(page).getByRole('heading', { level: 2 })).toHaveText('Carteira válida');
  await expect(block(page)).not.toContainText('Vence');
});

test('the photograph from the code says it is the reduced one, offline or once the full one failed', async ({
  page,
  context,
}) => {
  // Online, only once the full-quality photograph could not be had.
  const pass = DEMO_PASSES[VERDICTS[1].passIndex];
  // Fails the photograph of this one pass; the next pass's request does not match the route and is
  // answered as usual.
  await page.route(`**${photoPath(pass.numeroProcesso)}`, (route) => route.fulfill({ status: 503 }));
  await showCode(page, payloadOf(VERDICTS[1]));
  // Matched exactly, because the offline wording starts with the same words and would match too.
  await expect(page.getByText('Foto reduzida do QR Code', { exact: true })).toBeVisible({ timeout: 20_000 });
  await validarProxima(page).click();
  await showCode(page, payloadOf(VERDICTS[2]));
  await expect(block(page)).toContainText(VERDICTS[2].headline, { timeout: 20_000 });
  // A natural width of 240 shows that the full photograph has loaded, so the missing note below is
  // not merely late.
  await expect(page.getByRole('img', { name: 'Foto do beneficiário' })).toHaveJSProperty('naturalWidth', 240);
  await expect(page.getByText(/Foto reduzida/)).toHaveCount(0);
  await validarProxima(page).click();

  // Cut only now, with page and keys already loaded: the pass must still be validated without a
  // connection.
  await context.setOffline(true);
  await showCode(page, payloadOf(VERDICTS[0]));
  await expectVerdictCard(page, VERDICTS[0]);
  await expect(page.getByText('Foto reduzida do QR Code (sem conexão)')).toBeVisible();
  // The photograph has its size once decoded, and the mark is placed by it.
  await expect(page.getByRole('img', { name: 'Foto do beneficiário' })).toBeVisible();
  const photo = (await page.getByRole('button', { name: 'Ampliar foto' }).boundingBox())!;
  const mark = (await page.locator('[data-enlarge-mark]').boundingBox())!;
  // At the photograph's lower right corner, inside it.
  expect(mark.x + mark.width).toBeLessThanOrEqual(photo.x + photo.width);
  // With the photograph's right edge at 340, the mark's must lie past 324 and at most at 340; the
  // bottom edge follows the same rule.
  expect(mark.x + mark.width).toBeGreaterThan(photo.x + photo.width - 16);
  expect(mark.y + mark.height).toBeLessThanOrEqual(photo.y + photo.height);
  expect(mark.y + mark.height).toBeGreaterThan(photo.y + photo.height - 16);
  await expectNoAxeViolations(page);
});

test('the photograph opens full screen, traps the focus, and Escape, the back gesture and "Fechar" close it', async ({
  page,
}) => {
  await showCode(page, payloadOf(VERDICTS[0]));
  await expectVerdictCard(page, VERDICTS[0]);
  const open = page.getByRole('button', { name: 'Ampliar foto' });
  const dialog = page.getByRole('dialog', { name: 'Foto do beneficiário' });
  const closers: Record<string, () => Promise<void>> = {
    Escape: () => page.keyboard.press('Escape'),
    'the back gesture': () => backGesture(page),
    Fechar: () => dialog.getByRole('button', { name: 'Fechar' }).click(),
  };
  for (const [name, close] of Object.entries(closers)) {
    await open.focus();
    await page.keyboard.press('Enter');
    await expect(dialog, name).toBeVisible();
    const picture = dialog.getByRole('img', { name: 'Foto do beneficiário' });
    // Before it has loaded an image has a natural width of 0, and the scale below would divide by
    // zero.
    await expect(picture).toHaveJSProperty('complete', true);
    const size = await picture.evaluate((image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
      return { shown: image.naturalWidth * scale, width: innerWidth };
    });
    // Measured against the width, the shorter side of this upright viewport: more than 320 of the
    // 360 pixels must be filled.
    expect(size.shown).toBeGreaterThan(size.width - 40);
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    if (name === 'Escape') await expectNoAxeViolations(page);
    await close();
    await expect(dialog, name).toHaveCount(0);
    await expect(open, name).toBeFocused();
    // Closing the photograph leaves its card open, also when the back gesture closes it.
    await expect(cardHeading(page), name).toBeVisible();
  }
});
