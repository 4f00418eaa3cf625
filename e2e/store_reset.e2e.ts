/** Wiping a store that cannot be used while another tab of the same origin holds it open. */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/app';
import { keyStatus, spoilSealingKey } from './support/key_store';

const BLOCKED = 'Feche as outras abas do aplicativo para apagar os dados.';

declare global {
  interface Window {
    heldStore?: IDBDatabase;
  }
}

test('a wipe held up by another tab says why, and completes once that tab lets go', async ({ page, context }) => {
  await page.goto('/');
  await expect(keyStatus(page)).toContainText('Atualizado em');
  await spoilSealingKey(page);
  await page.reload();

  // A page of the same origin that keeps the database open and does not let go when asked.
  const other = await context.newPage();
  await other.goto('/demo');
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('orva-secure-store');
        opening.onsuccess = () => {
          window.heldStore = opening.result;
          resolve();
        };
        opening.onerror = () => reject(opening.error);
      }),
  );

  await page.bringToFront();
  const offer = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(offer).toHaveAccessibleDescription(
    'Os dados guardados não podem ser lidos. Apagar todos os dados do aplicativo?',
  );
  await offer.getByRole('button', { name: 'Apagar dados' }).click();
  const notice = page.getByRole('alertdialog', { description: BLOCKED });
  await expect(notice).toBeVisible();
  await expect(notice).toBeFocused();
  await expectNoAxeViolations(page);

  await other.evaluate(() => window.heldStore!.close());
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(keyStatus(page)).toContainText('Chaves presentes');
  await expect(keyStatus(page)).toContainText('Atualizado em');
});
