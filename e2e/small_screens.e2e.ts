/**
 * Small screens: the scanner held sideways and at 400 % zoom reads a code without scrolling, with
 * every control of the band reached by keyboard; at 200 % text a focused field is never under a
 * sticky bar.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { chooseDrawerEntry, expectNoAxeViolations, tabTo } from './support/app';
import { installFakeZoom } from './support/camera_fakes';
import { cameraPaths } from './support/camera_paths';
import { installCodeCamera, showCode } from './support/code_camera';
import { cardHeading } from './support/verdict';

/**
 * Listed in tab order, since the test presses Tab once per name and expects exactly that control.
 */
const BAND_CONTROLS = ['Zoom', 'Validar imagem', 'Atualizar chaves'];

/**
 * Reads both axes, so sideways overflow is caught as well as vertical scrolling.
 */
const scrollOffset = (page: Page) =>
  page.evaluate(() => [document.scrollingElement!.scrollLeft, document.scrollingElement!.scrollTop]);

for (const viewport of [
  { width: 800, height: 360 },
  // A phone held sideways, with the browser's address bar.
  { width: 732, height: 304 },
  // 1280 × 1024 at 400 % zoom.
  { width: 320, height: 256 },
]) {
  test(`at ${viewport.width}×${viewport.height} a code is read without scrolling, and Tab reaches every band control`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.addInitScript(installCodeCamera);
    await page.addInitScript(installFakeZoom, { min: 1, max: 4, step: 1 });
    await page.goto('/');
    await expect(page.getByRole('slider', { name: 'Zoom' })).toBeAttached({ timeout: 20_000 });
    await expect(page.getByRole('main').getByText('Chaves presentes', { exact: true })).toBeAttached();
    await expectNoAxeViolations(page);

    await showCode(page, readFileSync(cameraPaths().payload, 'utf8'));
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    await showCode(page, undefined);
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(cardHeading(page)).toHaveCount(0);
    expect(await scrollOffset(page)).toEqual([0, 0]);

    await page.getByRole('button', { name: 'Abrir menu' }).focus();
    // The day's count and the switch of "Modo contínuo", at the top of the camera view, come before the band.
    for (const name of [/^Hoje: /, 'Modo contínuo', ...BAND_CONTROLS]) {
      await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      await expect(focused).toHaveAccessibleName(name);
      // The slider's and the switch's inputs are hidden in their thumbs (the switch's wider than its
      // track, clipped), and the thumbs are what show the focus.
      const shown = { Zoom: '.MuiSlider-thumb', 'Modo contínuo': '.MuiSwitch-root' }[String(name)];
      await expect(shown ? page.locator(shown) : focused).toBeInViewport({ ratio: 1 });
    }
  });
}

/** The focused field's whole box, caption and outline included, against the sticky bars around it. */
async function expectFocusedFieldClear(page: Page, bars: { top: string; bottom?: string }): Promise<void> {
  // The selectors travel as an argument because the callback runs in the page and cannot see this
  // function's variables. A focused element outside a form control, or a bar that is not found,
  // throws and fails the test.
  const place = await page.evaluate(({ top, bottom }) => {
    const control = document.activeElement!.closest('.MuiFormControl-root')!.getBoundingClientRect();
    const topBar = document.querySelector(top)!.getBoundingClientRect();
    const bottomBar = bottom ? document.querySelector(bottom)!.getBoundingClientRect() : undefined;
    // Touching edges count as clear. Without a bottom bar the window's height is the limit: at 800
    // pixels high, a box ending at 800 passes and one ending at 801 fails.
    return {
      belowTopBar: control.top >= topBar.bottom,
      aboveBottomBar: control.bottom <= (bottomBar?.top ?? innerHeight),
    };
  }, bars);
  // Comparing both flags at once lets a failure show which bar covers the field.
  expect(place).toEqual({ belowTopBar: true, aboveBottomBar: true });
}

test('at 200 % text Tab brings each field whole between the sticky bars, on the scanned card and the form', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.addInitScript(installCodeCamera);
  await page.goto('/');
  // Doubles the root font size, on which rem lengths are based. The style belongs to this
  // document, so a reload would drop it.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await expect(page.getByRole('main').getByText('Chaves presentes', { exact: true })).toBeAttached();
  await showCode(page, readFileSync(cameraPaths().payload, 'utf8'));
  await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
  await showCode(page, undefined);
  // Limited to the layer that is not hidden, so that a bar of a hidden layer is not measured by
  // mistake.
  const cardBars = { top: '.orva-layer:not([hidden]) header', bottom: '.orva-layer:not([hidden]) [data-sticky-bar]' };
  const cardFields = ['NOME', 'CPF', 'Deficiência', 'Acompanhante', 'Validade', 'Processo'];
  for (const name of cardFields) {
    await tabTo(page, page.getByRole('textbox', { name, exact: true }));
    await expectFocusedFieldClear(page, cardBars);
  }
  // Focus rests on the last field, 'Processo', so the reversed list drops it and the first
  // Shift+Tab must land on 'Validade'. The array is reversed in place, which is harmless only
  // because the forward order is no longer needed.
  for (const name of cardFields.reverse().slice(1)) {
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('textbox', { name, exact: true })).toBeFocused();
    await expectFocusedFieldClear(page, cardBars);
  }
  await page.getByRole('button', { name: 'Validar próxima' }).click();

  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  const formFields = ['Número do processo', 'Nome do beneficiário', 'CPF', 'RG', 'Data de nascimento'];
  for (const name of formFields) {
    await tabTo(page, page.getByRole('textbox', { name, exact: true }));
    // The form is checked against the header alone, so the lower limit is the bottom edge of the
    // window.
    await expectFocusedFieldClear(page, { top: 'header' });
  }
  // The same way back as on the card: from 'Data de nascimento', the first step must reach 'RG'.
  for (const name of formFields.reverse().slice(1)) {
    await page.keyboard.press('Shift+Tab');
    await expectFocusedFieldClear(page, { top: 'header' });
    await expect(page.getByRole('textbox', { name, exact: true })).toBeFocused();
  }
});
