/**
 * Failures that heal: a page whose code did not load comes back on "Tentar novamente".
 */
import { expect, test } from '@playwright/test';
import { chooseDrawerEntry, expectNoAxeViolations } from './support/app';

test('a page whose code failed to load loads on "Tentar novamente", with the focus on its heading', async ({
  page,
}) => {
  let refuse = true;
  await page.route('**/assets/consultar_processo_screen-*.js', (route) => (refuse ? route.abort() : route.fallback()));
  await page.goto('/');
  await chooseDrawerEntry(page, 'Consultar processo');
  const main = page.getByRole('main');
  await expect(main.getByRole('alert')).toHaveText('Algo deu errado nesta página.');
  await expectNoAxeViolations(page);

  refuse = false;
  await main.getByRole('button', { name: 'Tentar novamente' }).click();
  const heading = main.getByRole('heading', { name: 'INFORME O NÚMERO DO PROCESSO DA CARTEIRINHA' });
  await expect(heading).toBeFocused();
  await expect(page.getByRole('status').filter({ hasText: 'Página carregada' })).toBeAttached();
  await expect(main.getByRole('textbox', { name: 'Número do processo', exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
});
