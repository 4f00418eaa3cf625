/*
 * Drives the app in a real browser as a person without a mouse or with special display needs
 * would, and checks focus, spoken messages, target sizes, reflow and contrast. Before each test
 * the start page is loaded afresh, and the tests then move through the drawer, mostly by keyboard.
 * The small helpers build on one another: one presses a drawer entry, another adds the check that
 * the title took the focus, and a third types the issuance form. Many steps depend on where the
 * step before left the focus, so their order matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import {
  backGesture,
  chooseDrawerEntry,
  expectNoAxeViolations,
  expectShownPageDrawn,
  expectTextContrast,
  field,
  NOT_FOUND,
  sidewaysOverflow,
  spoken,
  tabTo,
  title,
} from './support/app';
import { CARD_SERVICE_ROOT } from '../src/platform/service_paths';

const pass = DEMO_PASSES[0];
const CARD_HEADING = 'CARTEIRA DE GRATUIDADE DO TRANSPORTE INTERMUNICIPAL';
/**
 * Computed styles give colours in this rgb() form, so the constants are written the same way to be
 * compared as plain text.
 */
const BRAND_RGB = 'rgb(46, 56, 73)';
const ERROR_RGB = 'rgb(186, 26, 26)';
const FORM_HEADING = 'INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL';
/**
 * Any of the three verdicts is accepted, so the look-up test does not depend on the pass's dates;
 * the anchors refuse a message with more words around it.
 */
const VALIDITY_WORDS = /^(Carteira dentro da validade|Carteira vencida|Validade não reconhecida)$/;
const DATE_HINT = 'Exemplo: 15/03/1958';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Abrir menu' });
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu principal' });

/** Opens the drawer and presses an entry by keyboard. */
async function pressDrawerEntry(page: Page, entry: string): Promise<void> {
  await tabTo(page, menuButton(page));
  await page.keyboard.press('Enter');
  await tabTo(page, menu(page).getByRole('button', { name: entry }));
  await page.keyboard.press('Enter');
  // The menu must be gone before the caller's next key, which could otherwise land in the drawer
  // instead of the page.
  await expect(menu(page)).toBeHidden();
  await expectShownPageDrawn(page);
}

/** Chooses a page in the drawer by keyboard; the focus goes to the title, which names the page now shown. */
async function chooseByKeyboard(page: Page, entry: string): Promise<void> {
  // The entry "Sobre o aplicativo" goes through pressDrawerEntry directly, because it opens a
  // dialog and not a page with a title to focus.
  await pressDrawerEntry(page, entry);
  await expect(title(page)).toBeFocused();
}

/** Fills the issuance form field by field with Tab, and sends it with Enter from the last field typed. */
async function typeIssuanceByKeyboard(page: Page, values: typeof pass.issuance): Promise<void> {
  // The date is split as year, month, day and typed day first without separators: 1958-03-15 is
  // typed as 15031958.
  const [year, month, day] = values.dataNascimento.split('-');
  // The order must be that of the fields on the form, since the loop below moves by Tab and not by
  // name. The name is typed in lower case, so its letter case must not decide whether the pass is
  // found.
  const texts = [values.numeroProcesso, values.nome.toLowerCase(), values.cpf, values.rg, `${day}${month}${year}`];
  await tabTo(page, field(page, 'Número do processo'));
  for (const [index, text] of texts.entries()) {
    // The first text goes where tabTo left the focus and each later one a single Tab further on;
    // another control between two fields would shift every text after it. The focus ends on the
    // birth date, and callers press Enter themselves.
    if (index > 0) await page.keyboard.press('Tab');
    await page.keyboard.type(text);
  }
}

/** The focus ring set in the theme: a dark line 2 px wide. */
async function expectFocusRing(control: Locator): Promise<void> {
  // The style is read once, without retrying, so the control must already have the focus when this
  // is called.
  const outline = await control.evaluate((element) => {
    const style = getComputedStyle(element);
    return { color: style.outlineColor, width: style.outlineWidth, style: style.outlineStyle };
  });
  expect(outline).toEqual({ color: BRAND_RGB, width: '2px', style: 'solid' });
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // Waits for the first page to be drawn, so that no test presses keys into an empty document.
  await expect(title(page)).toHaveText('ORVA - Validar Carteira');
});

test.describe('by keyboard alone', () => {
  test('issuing a pass: the card takes the focus and "Carteira gerada" is spoken', async ({ page }) => {
    await chooseByKeyboard(page, 'Gerar carteira virtual');
    await expect(title(page)).toHaveText('ORVA - Gerar carteira');
    // Sent empty: the first field takes the focus with its message; typing clears the message.
    await tabTo(page, page.getByRole('button', { name: 'Gerar carteira' }));
    await expectFocusRing(page.getByRole('button', { name: 'Gerar carteira' }));
    await page.keyboard.press('Enter');
    await expect(field(page, 'Número do processo')).toBeFocused();
    await expect(field(page, 'Número do processo')).toHaveAttribute('aria-invalid', 'true');
    // The last field is marked as well, though only the first took the focus. Its description
    // joins the message and the hint, in that order, so a screen reader gives the error before the
    // example.
    await expect(field(page, 'Data de nascimento')).toHaveAccessibleDescription(
      'Campo obrigatório Exemplo: 15/03/1958',
    );
    await expectNoAxeViolations(page);

    await typeIssuanceByKeyboard(page, pass.issuance);
    await expect(field(page, 'Número do processo')).toHaveAttribute('aria-invalid', 'false');
    // Counted over the whole page: typing in each field must have cleared that field's own
    // message, not only the first one's.
    await expect(page.getByText('Campo obrigatório')).toHaveCount(0);
    await expect(field(page, 'Data de nascimento')).toBeFocused();
    await page.keyboard.press('Enter');

    // The form that held the focus has given way to the card, so the focus needs a new place; left
    // alone, it would fall back to the document's body.
    await expect(page.getByRole('heading', { name: CARD_HEADING })).toBeFocused();
    await expect(spoken(page, 'Carteira gerada')).toBeAttached();
    await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('a refused issuance sent from a field: "OK" gives the focus back to that field', async ({ page }) => {
    await chooseByKeyboard(page, 'Gerar carteira virtual');
    // Only the RG is changed, which is enough for the data to match no pass and the service to
    // refuse.
    await typeIssuanceByKeyboard(page, { ...pass.issuance, rg: '000' });
    // Goes back from the birth date to the RG, so the form is sent from a field that is neither
    // first nor last; an app that restored the focus to a fixed field would fail below.
    await page.keyboard.press('Shift+Tab');
    await expect(field(page, 'RG')).toBeFocused();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'Atenção' });
    await expect(alert).toContainText(NOT_FOUND);
    // Polled because the focus may enter the dialog a moment after its text is drawn. An element
    // contains itself, so focus on the dialog's own box counts too.
    await expect.poll(() => alert.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await expectNoAxeViolations(page);
    await tabTo(page, alert.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(field(page, 'RG')).toBeFocused();
    // The refused text stays in the field, so the holder can correct it and need not type
    // everything again.
    await expect(field(page, 'RG')).toHaveValue('000');
  });

  test('a look-up: the card page takes the focus, "Voltar" gives it back to the field', async ({ page }) => {
    await chooseByKeyboard(page, 'Consultar processo');
    await tabTo(page, field(page, 'Número do processo'));
    await page.keyboard.type(DEMO_PASSES[1].numeroProcesso);
    await page.keyboard.press('Enter');
    const cardTitle = page.getByRole('heading', { level: 1, name: 'Dados da Carteira' });
    await expect(cardTitle).toBeFocused();
    // The document's title is checked apart from the heading: it is what the browser tab shows,
    // and it must change back on return.
    await expect(page).toHaveTitle('Dados da Carteira');
    // The validity is heard at once, as after a scan, not found only by reading down the card.
    await expect(spoken(page, VALIDITY_WORDS)).toBeAttached();
    await expectNoAxeViolations(page);

    await tabTo(page, page.getByRole('button', { name: 'Voltar' }));
    await expectFocusRing(page.getByRole('button', { name: 'Voltar' }));
    await page.keyboard.press('Enter');
    await expect(cardTitle).toHaveCount(0);
    await expect(field(page, 'Número do processo')).toBeFocused();
    await expect(page).toHaveTitle('ORVA - Consultar processo');

    // The same by the back gesture.
    await page.keyboard.press('Enter');
    // That Enter was enough to look up again because the field had kept both its number and the
    // focus.
    await expect(cardTitle).toBeVisible();
    // Going back must close the card only; the look-up page and its focused field are still there
    // afterwards.
    await backGesture(page);
    await expect(field(page, 'Número do processo')).toBeFocused();
  });

  test('the delete confirmation: Escape cancels it; "Apagar dados", red and not first, deletes and says so', async ({
    page,
  }) => {
    await chooseByKeyboard(page, 'Gerar carteira virtual');
    await typeIssuanceByKeyboard(page, pass.issuance);
    await page.keyboard.press('Enter');
    const bin = page.getByRole('button', { name: 'Apagar carteira' });
    await tabTo(page, bin);
    await expectFocusRing(bin);
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'Atenção' });
    await expect(alert).toBeVisible();
    // Enter at once deletes nothing: the first focus is on "Cancelar".
    await expect(alert.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    const apagar = alert.getByRole('button', { name: 'Apagar dados' });
    // The button's colour is compared with the error red, which sets the deleting choice apart
    // from "Cancelar".
    expect(await apagar.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe(ERROR_RGB);
    await expectNoAxeViolations(page);
    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    // Escape must delete nothing and return the focus to the button that opened the alert.
    await expect(bin).toBeFocused();

    // No tabTo is needed: the focus is on the bin again, so Enter reopens the confirmation.
    await page.keyboard.press('Enter');
    await tabTo(page, apagar);
    await page.keyboard.press('Enter');
    await expect(bin).toHaveCount(0);
    await expect(spoken(page, 'Carteira apagada')).toBeAttached();
    // The bin that opened the alert no longer exists, so the focus cannot return to it and goes to
    // the heading of the form that took the card's place.
    await expect(page.getByRole('heading', { level: 2, name: FORM_HEADING })).toBeFocused();
    // The title bar keeps its text, the card's since the pass was issued.
    await expect(title(page)).toHaveText('Carteira virtual');
    // The form comes back empty: the data of the deleted pass must not be offered again.
    await expect(field(page, 'Número do processo')).toHaveValue('');
    await expectNoAxeViolations(page);
  });

  test('the drawer: its entries show the focus ring, and the back gesture closes it without leaving', async ({
    page,
  }) => {
    await tabTo(page, menuButton(page));
    await page.keyboard.press('Enter');
    const entry = menu(page).getByRole('button', { name: 'Consultar processo' });
    await tabTo(page, entry);
    await expectFocusRing(entry);
    await backGesture(page);
    // The gesture is spent on closing the drawer; the title below shows that the page itself was
    // not left.
    await expect(menu(page)).toBeHidden();
    await expect(title(page)).toHaveText('ORVA - Validar Carteira');
    await expect(menuButton(page)).toBeFocused();
    // Opened and closed again by Escape, the drawer leaves no history entry behind.
    const historyLength = await page.evaluate(() => history.length);
    // Relies on the focus checked above: Enter presses the menu button and opens the drawer again.
    await page.keyboard.press('Enter');
    await expect(menu(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();
    // The page as loaded has a null state. Closing by Escape may step back through the history,
    // which finishes later, so the state is polled.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    // Stepping back does not shorten history.length, as the entry left behind remains as a forward
    // one. From a length of 3 the result may thus be 3 or 4, while 5 would mean that entries pile
    // up.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyLength + 1);
  });

  test('the about box is named by its title and "Fechar" closes it, giving the focus back', async ({ page }) => {
    await pressDrawerEntry(page, 'Sobre o aplicativo');
    const about = page.getByRole('dialog', { name: 'ORVA - MOLTA' });
    await expect(about).toBeVisible();
    await expectNoAxeViolations(page);
    await tabTo(page, about.getByRole('button', { name: 'Fechar' }));
    await page.keyboard.press('Enter');
    await expect(about).toHaveCount(0);
    // The drawer entry that opened the box is hidden by now, so the focus goes to the button that
    // opens the drawer.
    await expect(menuButton(page)).toBeFocused();
  });
});

test.describe('the key refresh on request', () => {
  test('speaks the status in words, which also stand on screen beside the dot', async ({ page }) => {
    const band = page.getByRole('main');
    await expect(band.getByText('Chaves presentes', { exact: true })).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: 'Atualizar chaves' }));
    await expectFocusRing(page.getByRole('button', { name: 'Atualizar chaves' }));
    await page.keyboard.press('Enter');
    // Only the shape of the date and time is checked, as the value depends on the moment of the
    // run: 05/01/2030, 09:07 fits, 5/1/2030, 9:07 does not.
    await expect(spoken(page, /^Chaves presentes\. Atualizado em \d\d\/\d\d\/\d{4}, \d\d:\d\d$/)).toBeAttached();
    await expectNoAxeViolations(page);
  });

  test('says when the keys could not be refreshed, and the status stays as it was', async ({ page }) => {
    const band = page.getByRole('main');
    await expect(band.getByText('Chaves presentes', { exact: true })).toBeVisible();
    // Set only after the keys are seen to be present; blocked any earlier, the first fetch could
    // fail too and there would be no good status to keep.
    await page.route('**/auth/key/**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Atualizar chaves' }).click();
    await expect(spoken(page, 'Não foi possível atualizar as chaves')).toBeAttached();
    // The failed refresh must not make the status say that keys are missing, since those fetched
    // before are still held.
    await expect(band.getByText('Chaves presentes', { exact: true })).toBeVisible();
  });
});

test.describe('room to read and to touch', () => {
  test('every button is a touch target of 48 px or more in height, icon buttons 48 × 48', async ({ page }) => {
    /** The buttons a person can reach now, as the accessibility tree has them, with their sizes. */
    const targets = () =>
      page.getByRole('button').evaluateAll((buttons) =>
        buttons
          .filter((button) => button.checkVisibility())
          .map((button) => {
            const { width, height } = button.getBoundingClientRect();
            // A button without text of its own counts as an icon button; its name then comes from
            // aria-label.
            const icon = !button.textContent?.trim();
            return { name: button.getAttribute('aria-label') ?? button.textContent, icon, width, height };
          }),
      );
    // A page or dialog just opened may still be drawing its buttons (its code is fetched on
    // demand): the list is read once it holds them all.
    const expectTargets = async (names: string[]) => {
      // The whole list is compared, in document order, so a button added to a page fails here
      // until it is named in the test and thereby measured.
      await expect.poll(async () => (await targets()).map((target) => target.name)).toEqual(names);
      const found = await targets();
      // The list was read afresh for the sizes, so the names are compared once more in case the
      // page changed between the two readings.
      expect(found.map((target) => target.name)).toEqual(names);
      for (const target of found) {
        expect(target.height, target.name!).toBeGreaterThanOrEqual(48);
        // Buttons with words are held to the height alone; the width is asked of icon buttons
        // only.
        if (target.icon) expect(target.width, target.name!).toBeGreaterThanOrEqual(48);
      }
    };

    // This browser has no camera: once its start has failed, the scanner offers to try again.
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible({ timeout: 20_000 });
    // No camera, so no torch either.
    await expectTargets([
      'Abrir menu',
      'Tentar novamente',
      'Hoje: 0 válidas · 0 vencidas · 0 recusadas',
      'Validar imagem',
      'Atualizar chaves',
    ]);
    await menuButton(page).click();
    await expect(menu(page)).toBeVisible();
    // While the drawer is open the page behind it is out of the accessibility tree, so the entries
    // are the whole list. The same holds for the dialogs further down.
    await expectTargets(['Validar carteira', 'Consultar processo', 'Gerar carteira virtual', 'Sobre o aplicativo']);
    await menu(page).getByRole('button', { name: 'Sobre o aplicativo' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectTargets(['Fechar']);
    await page.getByRole('button', { name: 'Fechar' }).click();

    await chooseByKeyboard(page, 'Consultar processo');
    await field(page, 'Número do processo').fill(DEMO_PASSES[1].numeroProcesso);
    await page.getByRole('button', { name: 'Consultar carteira' }).click();
    await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible();
    await expectTargets(['Voltar']);
    await page.getByRole('button', { name: 'Voltar' }).click();

    await chooseByKeyboard(page, 'Gerar carteira virtual');
    await expectTargets(['Abrir menu', 'Gerar carteira']);
    await typeIssuanceByKeyboard(page, pass.issuance);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Apagar carteira' })).toBeVisible();
    // The form's own button is no longer listed: the card has replaced the form.
    await expectTargets(['Abrir menu', 'Apagar carteira', 'Mostrar QR Code', 'Ampliar QRCode']);
    await page.getByRole('button', { name: 'Ampliar QRCode' }).click();
    await expectTargets(['Fechar']);
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByRole('button', { name: 'Apagar carteira' }).click();
    await expectTargets(['Cancelar', 'Apagar dados']);
  });

  test('in landscape at 200 % text, Tab never leaves the focused control under the title bar', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    // The rule lives in this document only, so it is added after the page has loaded; moving
    // through the drawer loads no new document and keeps it. The !important lets it win over the
    // app's own root size.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await chooseByKeyboard(page, 'Gerar carteira virtual');
    // Down to the button, then back up: going up is when a control would slip under the bar.
    await tabTo(page, page.getByRole('button', { name: 'Gerar carteira' }));
    const bar = page.getByRole('banner');
    // The fields from last to first, one Shift+Tab for each, starting from the button below them.
    for (const name of ['Data de nascimento', 'RG', 'CPF', 'Nome do beneficiário', 'Número do processo']) {
      await page.keyboard.press('Shift+Tab');
      await expect(field(page, name)).toBeFocused();
      const barBox = (await bar.boundingBox())!;
      const fieldBox = (await field(page, name).boundingBox())!;
      // The top of the field must not lie above the bottom of the bar, with 1 px allowed for
      // rounding: under a bar that ends at 128, a field at 127 passes and one at 126 fails.
      expect(fieldBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    }
  });

  test('the key status and the forms fit a screen 320 px wide, with no placeholder to cut', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // Any of the three states will do, since what is tested is whether the words fit and not which
    // of them is shown.
    await expect(page.getByRole('main').getByText(/^Chaves (presentes|incompletas|ausentes)$/)).toBeVisible();
    await expect.poll(() => sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    await expectNoAxeViolations(page);
    for (const entry of ['Consultar processo', 'Gerar carteira virtual']) {
      await chooseDrawerEntry(page, entry);
      await expect.poll(() => sidewaysOverflow(page)).toBeLessThanOrEqual(0);
      await expectNoAxeViolations(page);
    }
    await expect(page.getByRole('main').locator('input[placeholder], textarea[placeholder]')).toHaveCount(0);
  });
});

test.describe('the forms say what they need', () => {
  test('a birth date incomplete or impossible is refused at its field, and nothing is sent', async ({ page }) => {
    const requests: string[] = [];
    // Listening starts before the form is opened, so a request sent at any point of the test would
    // be caught.
    page.on('request', (request) => {
      if (request.url().includes(CARD_SERVICE_ROOT)) requests.push(request.url());
    });
    await chooseByKeyboard(page, 'Gerar carteira virtual');
    await expect(page.getByText('Todos os campos são obrigatórios.')).toBeVisible();
    const date = field(page, 'Data de nascimento');
    await expect(date).toHaveAttribute('autocomplete', 'bday');
    // Fills every other field with good values, so only the date can hold the form back, and
    // leaves the focus on the date, where the loop types.
    await typeIssuanceByKeyboard(page, pass.issuance);
    // Each date typed again over the last, as a holder corrects it: its message goes as the text
    // changes and the next Enter brings the one for the new date.
    for (const [typed, message] of [
      ['1503', 'Data incompleta'],
      ['31021958', 'Data inexistente'],
      ['29021957', 'Data inexistente'],
      ['01131958', 'Data inexistente'],
    ] as const) {
      await date.fill('');
      // The mark from the round before must be gone first; otherwise the check for "true" below
      // could pass on the old error.
      await expect(date).toHaveAttribute('aria-invalid', 'false');
      // The first text lacks the year. The others have all eight digits but name no real day: 31
      // February, 29 February of 1957, which was not a leap year, and a day in month 13.
      await page.keyboard.type(typed);
      await page.keyboard.press('Enter');
      await expect(date).toBeFocused();
      await expect(date).toHaveAttribute('aria-invalid', 'true');
      await expect(date).toHaveAccessibleDescription(`${message} ${DATE_HINT}`);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await expectNoAxeViolations(page);
    // Read after all four attempts, so one request from any of them would fail the test.
    expect(requests).toEqual([]);
  });

  test('Escape closes an alert whose only button acknowledges, as that button does', async ({ page }) => {
    await chooseByKeyboard(page, 'Consultar processo');
    await tabTo(page, field(page, 'Número do processo'));
    await page.keyboard.type('999999999999');
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'Atenção' });
    await expect(alert).toContainText(NOT_FOUND);
    await page.keyboard.press('Escape');
    // The role "dialog" does not match an "alertdialog", so each is counted separately.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(field(page, 'Número do processo')).toBeFocused();
  });

  test('at 360 px with 200 % text every caption wraps whole, with its "*", inside its field', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    for (const [entry, names] of [
      ['Gerar carteira virtual', ['Número do processo', 'Nome do beneficiário', 'CPF', 'RG', 'Data de nascimento']],
      ['Consultar processo', ['Número do processo']],
    ] as const) {
      await chooseByKeyboard(page, entry);
      for (const name of names) {
        // "Número do processo" is a caption on both forms, and evaluate accepts a single match
        // only, so the label is narrowed to the one visible in the page.
        const label = page.getByRole('main').locator('label', { hasText: name }).filter({ visible: true });
        const fit = await label.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const control = element.closest('.MuiFormControl-root')!.getBoundingClientRect();
          const mark = element.querySelector('.MuiFormLabel-asterisk')!.getBoundingClientRect();
          // A caption counts as cut when its text is wider than its box or is set to end in an
          // ellipsis. Only the left and right edges are held to the field's. The "*" must have a
          // width and end within the label, give or take half a pixel: 100.4 passes against 100,
          // 100.6 does not.
          return {
            cut: element.scrollWidth > element.clientWidth || getComputedStyle(element).textOverflow === 'ellipsis',
            inside: box.left >= control.left && box.right <= control.right,
            markShown: mark.width > 0 && mark.right <= box.right + 0.5 && mark.bottom <= box.bottom + 0.5,
          };
        });
        expect(fit, name).toEqual({ cut: false, inside: true, markShown: true });
      }
      await expect.poll(() => sidewaysOverflow(page)).toBeLessThanOrEqual(0);
      await expectNoAxeViolations(page);
    }
  });
});

test.describe('system settings', () => {
  // The forced row expects no colour, because in that mode the browser takes colours from the
  // person's own palette.
  for (const [colours, expected] of [
    ['as they are', { style: 'solid', width: '2px', offset: '2px', color: BRAND_RGB }],
    ['forced', { style: 'solid', width: '3px', offset: '2px' }],
  ] as const) {
    test(`with colours ${colours} a focused field has an outline of its own, clear of its border`, async ({ page }) => {
      if (colours === 'forced') await page.emulateMedia({ forcedColors: 'active' });
      await chooseByKeyboard(page, 'Consultar processo');
      const input = field(page, 'Número do processo');
      const outline = () =>
        input.evaluate((element) => {
          // The outline is drawn on the box around the input, not on the input element itself, so
          // it is read from that ancestor.
          const style = getComputedStyle(element.closest('.MuiOutlinedInput-root')!);
          return { style: style.outlineStyle, width: style.outlineWidth, offset: style.outlineOffset };
        });
      // Without this, an outline that is present all the time would pass the check made after
      // focusing.
      expect((await outline()).style).toBe('none');
      await tabTo(page, input);
      expect(await outline()).toEqual({ style: expected.style, width: expected.width, offset: expected.offset });
      // Only the first row has a colour, and the "in" test also lets TypeScript read it from
      // there.
      if ('color' in expected) {
        const color = await input.evaluate(
          (element) => getComputedStyle(element.closest('.MuiOutlinedInput-root')!).outlineColor,
        );
        expect(color).toBe(expected.color);
      }
      await expectNoAxeViolations(page);
    });
  }

  test('a press ripples only while motion is not reduced, following the setting as it changes', async ({ page }) => {
    const refresh = page.getByRole('button', { name: 'Atualizar chaves' });
    // Counts the ripple's container, which is expected in the button only while ripples are
    // switched on.
    const ripples = () => refresh.locator('.MuiTouchRipple-root').count();
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await refresh.click();
    await expect.poll(ripples).toBe(1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // No reload or press comes between: the change of setting alone must remove the container.
    await expect.poll(ripples).toBe(0);
    await refresh.click();
    // The second press must not bring the container back.
    expect(await ripples()).toBe(0);
  });

  test('the expired banner keeps 7:1 between its words and its red', async ({ page }) => {
    await chooseByKeyboard(page, 'Consultar processo');
    await tabTo(page, field(page, 'Número do processo'));
    await page.keyboard.type(DEMO_PASSES[3].numeroProcesso);
    await page.keyboard.press('Enter');
    // Waits until the verdict is announced, so the contrast is measured on a banner that is
    // already drawn.
    await expect(spoken(page, 'Carteira vencida')).toBeAttached();
    // 7:1 is the enhanced contrast level of WCAG for text of normal size.
    await expectTextContrast(page.locator('[data-validade="expired"]'), 7);
  });
});
