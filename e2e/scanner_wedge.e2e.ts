/*
 * Types codes into the app as fast bursts of keys and checks what comes of them: the card, the
 * alert, the place of the focus, the feedback given and the day's tally. Before each test a page
 * is opened whose camera is refused, and the typing starts once the scanner is waiting.
 * `typeBurst` answers whether the closing key was kept from the page, and the locators below read
 * the rest. Tally and feedback build up through a test, so the order of its bursts decides the
 * totals expected at its end.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, field } from './support/app';
import { installFailingCamera } from './support/camera_fakes';
import { INVALID_CODE_TEXT } from './support/camera_paths';
import { installFeedbackRecorder, recordedFeedback } from './support/feedback_recorder';
import { cardHeading, feedbackOf } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

/**
 * Found by the attribute's presence, whatever its value, so the same locator reads a verdict and
 * shows that a looked-up card has none.
 */
const verdict = (page: Page) => page.locator('[data-verdict]');
const tallyLine = (page: Page, text: string) => page.getByRole('button', { name: `Hoje: ${text}` });
const scanAlert = (page: Page) => page.getByRole('alertdialog');
const nome = (page: Page) => page.getByRole('textbox', { name: 'NOME' });
const EXTERNAL_SCANNER = 'Leitor externo conectado';

test.beforeEach(async ({ page }) => {
  // The inspector refused the camera: a scanner worn on the hand is all there is.
  await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 100 });
  // Has to be added before `goto`: init scripts run ahead of the page's own, so feedback is
  // recorded from the start.
  await page.addInitScript(installFeedbackRecorder);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible({ timeout: 20_000 });
  await waitForScanner(page);
});

test('a typed burst and Enter opens the card, with the focus on a button that Enter does not press; the next burst opens the next card', async ({
  page,
}) => {
  const codes = demoCodes();
  // The label is absent until a burst has been read; the last line of this test finds it shown.
  await expect(page.getByText(EXTERNAL_SCANNER)).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir menu' }).focus();
  // The Enter that ends the code is kept from the focused button.
  expect(await typeBurst(page, codes.valid)).toBe(true);
  await expect(cardHeading(page)).toBeVisible();
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
  // The next passenger's pass, scanned over the first one's card, takes its place, felt as its own.
  await typeBurst(page, codes.expired);
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'expired');
  await expect(nome(page)).toHaveValue(DEMO_PASSES[3].nomeBeneficiario);
  // One heading, not two: the second card replaced the first instead of being stacked on it.
  await expect(cardHeading(page)).toHaveCount(1);
  // The whole list is compared, in order, so a missing, extra or swapped signal fails. It is
  // polled because the last signal may be recorded after the card is drawn.
  await expect.poll(() => recordedFeedback(page)).toEqual(feedbackOf('valid', 'notValid'));
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  await expect(cardHeading(page)).toHaveCount(0);
  await expect(tallyLine(page, '1 válida · 1 vencida · 0 recusadas')).toBeVisible();
  await expect(page.getByText(EXTERNAL_SCANNER)).toBeVisible();
});

test('ended by Tab, a refused code gives the alert; a burst on the alert or on a card shows the new verdict; after "Ok" the next is read', async ({
  page,
}) => {
  const codes = demoCodes();
  await typeBurst(page, INVALID_CODE_TEXT, 'Tab');
  await expect(scanAlert(page)).toContainText('Este QRCode não está de acordo com a padronização.');
  await typeBurst(page, codes.valid);
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
  // The valid code took the alert's place without a press on "Ok"; further down a refused code
  // removes the card in the same way.
  await expect(scanAlert(page)).toHaveCount(0);
  await typeBurst(page, INVALID_CODE_TEXT);
  await expect(scanAlert(page)).toContainText('Este QRCode não está de acordo com a padronização.');
  await expect(cardHeading(page)).toHaveCount(0);
  await scanAlert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(scanAlert(page)).toHaveCount(0);
  await typeBurst(page, codes.expired);
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'expired');
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  // Four bursts, all counted: refused, valid, refused, expired. That makes 1 valid, 1 expired and
  // 2 refused, and the feedback below has the same four in order.
  await expect(tallyLine(page, '1 válida · 1 vencida · 2 recusadas')).toBeVisible();
  expect(await recordedFeedback(page)).toEqual(feedbackOf('refused', 'valid', 'refused', 'notValid'));
});

test('the same code read twice counts once; a burst over the enlarged photograph or on a looked-up card is ignored', async ({
  page,
}) => {
  const codes = demoCodes();
  // The page's clock stands still: the second read comes within 3 s of the first, however slow the machine.
  await page.clock.setFixedTime(new Date());
  await typeBurst(page, codes.valid);
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
  await typeBurst(page, codes.valid);
  await page.getByRole('button', { name: 'Ampliar foto' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await typeBurst(page, codes.expired);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Were the burst over the photograph taken, this would read "expired".
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  // Three bursts were typed but one counted: the second repeated the first, and the third met the
  // open photograph.
  await expect(tallyLine(page, '1 válida · 0 vencidas · 0 recusadas')).toBeVisible();
  expect(await recordedFeedback(page)).toEqual(feedbackOf('valid'));

  await chooseDrawerEntry(page, 'Consultar processo');
  await field(page, 'Número do processo').fill(DEMO_PASSES[0].numeroProcesso);
  await page.getByRole('button', { name: 'Consultar carteira' }).click();
  await expect(cardHeading(page)).toBeVisible();
  // False means that the closing key was left to the page: a looked-up card takes no codes. The
  // name below stays that of the first pass, not of the expired one.
  expect(await typeBurst(page, codes.expired)).toBe(false);
  await expect(nome(page)).toHaveValue(DEMO_PASSES[0].nomeBeneficiario);
  await expect(verdict(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await chooseDrawerEntry(page, 'Validar carteira');
  await expect(tallyLine(page, '1 válida · 0 vencidas · 0 recusadas')).toBeVisible();
});

test("a slow typist's 20 characters and typing into the look-up field are not taken", async ({ page }) => {
  const codes = demoCodes();
  // 80 ms between keys: as quick as a person types, not a scanner.
  await page.keyboard.type(INVALID_CODE_TEXT, { delay: 80 });
  await page.keyboard.press('Enter');
  // The text is the one that raises the alert when typed as a burst, so no alert here means that
  // the pace alone kept it from being read.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hoje: 0 válidas · 0 vencidas · 0 recusadas' })).toBeVisible();

  await chooseDrawerEntry(page, 'Consultar processo');
  const processo = field(page, 'Número do processo');
  await processo.focus();
  // The Enter is the field's: it is left to the form.
  expect(await typeBurst(page, codes.valid)).toBe(false);
  await expect(cardHeading(page)).toHaveCount(0);
  await chooseDrawerEntry(page, 'Validar carteira');
  // The code was a valid one, so had the field's typing been taken as a scan, the tally would show
  // 1 valid.
  await expect(page.getByRole('button', { name: 'Hoje: 0 válidas · 0 vencidas · 0 recusadas' })).toBeVisible();
});
