/** In forced colours every background is dropped: buttons, dialogs and verdicts keep an edge. */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, expectNoAxeViolations, typeIssuance } from './support/app';
import { cameraPaths, INVALID_CODE_TEXT } from './support/camera_paths';
import { installCodeCamera, showCode } from './support/code_camera';
import { cardHeading } from './support/verdict';

/** The edge of each element, as drawn: its border, else its outline; "none" where it has neither. */
function edges(page: Page, selector: string) {
  // Reads what is in the page at this moment, without waiting: a selector that matches nothing
  // gives an empty list. Callers must therefore wait for the content first, as expectEdges does.
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => element.checkVisibility())
      .map((element) => {
        const style = getComputedStyle(element);
        // The top side stands for the whole border. Style and width are both tested, since a
        // border of 0px or one styled "none" draws nothing.
        const border = style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) > 0;
        const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
        // Without an aria-label the name is the element's whole text, so a dialog's name holds its
        // title, message and button labels run together.
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        return { name, edge: border || outline ? 'drawn' : 'none' };
      }),
  );
}

async function shownEdges(page: Page) {
  return [
    ...(await edges(page, 'button, [role="button"]')),
    ...(await edges(page, '.MuiDialog-paper, .MuiDrawer-paper, [data-verdict], [data-sign]')),
  ];
}

/**
 * Once each of `expected` is shown (a page opened from the drawer loads its code first), every
 * button, dialog and verdict on screen has an edge.
 */
async function expectEdges(page: Page, expected: string[]): Promise<void> {
  // All names go into one string, so an expected text may be just a part of a name, such as a
  // verdict's title. The comparison minds upper and lower case.
  const names = async () => (await shownEdges(page)).map((element) => element.name).join('\n');
  for (const name of expected) await expect.poll(names).toContain(name);
  // Read again after the waits, so that elements which arrived with the last expected name are
  // judged too. Comparing the filtered list with an empty one prints the names of those without an
  // edge when it fails.
  const found = await shownEdges(page);
  expect(found.filter((element) => element.edge === 'none')).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
});

test('the scanner, a scanned card and a refused code: every button, dialog and verdict has an edge', async ({
  page,
}) => {
  // Init scripts run only in documents loaded afterwards, so the camera is installed before the
  // page is opened.
  await page.addInitScript(installCodeCamera);
  await page.goto('/');
  await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
  // Attached is enough here: the text has to be in the page, not in view.
  await expect(page.getByRole('main').getByText('Chaves presentes', { exact: true })).toBeAttached();
  await expectEdges(page, ['Abrir menu', 'Validar imagem', 'Atualizar chaves']);

  await showCode(page, readFileSync(cameraPaths().payload, 'utf8'));
  await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
  await showCode(page, undefined);
  await expectEdges(page, ['Voltar', 'Validar próxima', 'Carteira válida']);
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  // The first card must be gone before the next code is shown, or the checks below could meet the
  // old verdict.
  await expect(cardHeading(page)).toHaveCount(0);

  await showCode(page, INVALID_CODE_TEXT);
  const alert = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(alert).toBeVisible({ timeout: 20_000 });
  await expectEdges(page, ['Ok', 'Carteira não validada']);
  await expectNoAxeViolations(page);
});

test('the drawer, the about box, the issuance form and the delete question have edges', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu principal' })).toBeVisible();
  await expectEdges(page, ['Consultar processo', 'Sobre o aplicativo']);
  await page.getByRole('button', { name: 'Sobre o aplicativo' }).click();
  await expect(page.getByRole('dialog', { name: 'ORVA - MOLTA' })).toBeVisible();
  await expectEdges(page, ['Fechar']);
  await page.getByRole('button', { name: 'Fechar' }).click();

  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await expectEdges(page, ['Gerar carteira']);
  await typeIssuance(page, DEMO_PASSES[0].issuance);
  // Role names match by substring, so "Gerar carteira" also fits a button named "Gerar carteira
  // virtual"; the search is kept to the main region.
  await page.getByRole('main').getByRole('button', { name: 'Gerar carteira' }).click();
  await page.getByRole('button', { name: 'Apagar carteira' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Atenção' })).toBeVisible();
  await expectEdges(page, ['Cancelar', 'Apagar dados']);
  await expectNoAxeViolations(page);
});
