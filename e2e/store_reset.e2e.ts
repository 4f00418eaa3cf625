/** Wiping a store that cannot be used: where the focus goes, and while another tab holds it open. */
import { expect, test } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { expectNoAxeViolations, field, issuePass, shownNotice, spoken, tabTo, title } from './support/app';
import { keyStatus, outdateStore, spoilSealingKey } from './support/key_store';

const BLOCKED = 'Feche as outras abas do aplicativo para apagar os dados.';
const QUESTION = 'Os dados guardados não podem ser lidos. Apagar todos os dados do aplicativo?';

declare global {
  interface Window {
    /**
     * Holds the open connection between two `evaluate` calls: an `IDBDatabase` cannot be passed
     * back to the test process, so it stays in the page until the test closes it there.
     */
    heldStore?: IDBDatabase;
  }
}

test('a wipe held up by another tab says why, and completes once that tab lets go', async ({ page, context }) => {
  await page.goto('/');
  await expect(keyStatus(page)).toContainText('Atualizado em');
  // The key is spoiled only after the first start has shown its status; the reload then makes the
  // app start again and meet the spoiled store.
  await spoilSealingKey(page);
  await page.reload();

  // A page of the same origin that keeps the database open and does not let go when asked.
  const other = await context.newPage();
  await other.goto('/demo');
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so the existing database keeps its own and no upgrade runs.
        const opening = indexedDB.open('orva-secure-store');
        opening.onsuccess = () => {
          // No `versionchange` listener is set, so this connection stays open and a deletion asked
          // for by the first page has to wait.
          window.heldStore = opening.result;
          resolve();
        };
        opening.onerror = () => reject(opening.error);
      }),
  );

  await page.bringToFront();
  const offer = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(offer).toHaveAccessibleDescription(QUESTION);
  await offer.getByRole('button', { name: 'Apagar dados' }).click();
  // Found by its description, since the role alone would also match the offer.
  const notice = page.getByRole('alertdialog', { description: BLOCKED });
  await expect(notice).toBeVisible();
  await expect(notice).toBeFocused();
  await expectNoAxeViolations(page);

  // Closing the last foreign connection lets the waiting deletion go on; nothing is clicked after
  // this, so the notice has to leave by itself.
  await other.evaluate(() => window.heldStore!.close());
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(keyStatus(page)).toContainText('Chaves presentes');
  await expect(keyStatus(page)).toContainText('Atualizado em');
});

test('Escape on the offer at start gives the focus to the band\'s "Apagar dados"; after the wipe, the title has it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(keyStatus(page)).toContainText('Atualizado em');
  await spoilSealingKey(page);
  await page.reload();
  const offer = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(offer).toHaveAccessibleDescription(QUESTION);
  await page.keyboard.press('Escape');
  await expect(offer).toHaveCount(0);
  // Looked up inside the key status, because the dialog has a button of the same name.
  const again = keyStatus(page).getByRole('button', { name: 'Apagar dados' });
  await expect(again).toBeFocused();
  await expectNoAxeViolations(page);

  // Enter goes to whatever holds the focus, so this step also relies on the focus checked above.
  await page.keyboard.press('Enter');
  await expect(offer).toHaveAccessibleDescription(QUESTION);
  await tabTo(page, offer.getByRole('button', { name: 'Apagar dados' }));
  await page.keyboard.press('Enter');
  await expect(offer).toHaveCount(0);
  // Only attached, not visible: this is the message for screen readers, and the next line checks
  // the one on screen.
  await expect(spoken(page, 'Dados apagados')).toBeAttached();
  await expect(shownNotice(page)).toHaveText('Dados apagados');
  await expect(title(page)).toBeFocused();
  await expect(title(page)).toHaveText('ORVA - Validar Carteira');
  await expectNoAxeViolations(page);
});

test('a wipe while a pass is held says "Carteira apagada" on screen and aloud, and the form comes back', async ({
  page,
}) => {
  await page.goto('/');
  await issuePass(page, DEMO_PASSES[0].issuance);
  // No reload follows, so the running app first meets the outdated store when it deletes the pass.
  await outdateStore(page);
  // Deleting the pass finds the store unusable: only the wipe is left to offer.
  await page.getByRole('button', { name: 'Apagar carteira' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Apagar dados' }).click();
  const offer = page.getByRole('alertdialog', { name: 'Atenção' });
  // Both dialogs have an "Apagar dados" button; waiting for this description keeps the next click
  // from landing on the first one.
  await expect(offer).toHaveAccessibleDescription(QUESTION);
  await offer.getByRole('button', { name: 'Apagar dados' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(shownNotice(page)).toHaveText('Carteira apagada');
  await expect(shownNotice(page)).toBeInViewport();
  await expect(spoken(page, 'Carteira apagada')).toBeAttached();
  await expect(field(page, 'Número do processo')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Apagar carteira' })).toHaveCount(0);
  await expectNoAxeViolations(page);
  // Comes last because it waits for the notice to go, and the checks above need it still shown.
  await expect(shownNotice(page)).toHaveCount(0);
});
