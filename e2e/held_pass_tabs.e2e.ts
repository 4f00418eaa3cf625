/**
 * Two pages of the app open at once share the store: each shows the held pass that the store
 * holds, whichever page issued or deleted it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, expectNoAxeViolations, field, issuePass, title } from './support/app';

const pass = DEMO_PASSES[0];
const apagar = (page: Page) => page.getByRole('button', { name: 'Apagar carteira' });
const gerar = (page: Page) => page.getByRole('main').getByRole('button', { name: 'Gerar carteira' });

test('a pass issued in one page shows at once in the other, and goes from both when deleted in the other', async ({
  page,
  context,
}) => {
  // Both pages come from one browser context, so they share the origin's storage; a page from a
  // second context would have a store of its own and could not show the pass.
  const other = await context.newPage();
  for (const each of [page, other]) {
    await each.goto('/');
    await chooseDrawerEntry(each, 'Gerar carteira virtual');
    await expect(gerar(each)).toBeVisible();
  }

  // Only the first page acts here. The other is neither reloaded nor pressed, so the pass it shows
  // next must have reached it through the store.
  await issuePass(page, pass.issuance);
  await expect(apagar(other)).toBeVisible();
  await expect(field(other, 'NOME')).toHaveValue(pass.nomeBeneficiario);
  await expect(title(other)).toHaveText('Carteira virtual');
  await expectNoAxeViolations(other);

  await apagar(other).click();
  await other.getByRole('button', { name: 'Apagar dados' }).click();
  // The deletion is made in the page that did not issue the pass, so the first page must drop its
  // card unasked.
  for (const each of [other, page]) {
    await expect(gerar(each)).toBeVisible();
    await expect(apagar(each)).toHaveCount(0);
  }
  await expectNoAxeViolations(page);
});
