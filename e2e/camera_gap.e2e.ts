import { expect, test } from '@playwright/test';
import { countCameraFrames, waitForCameraFrames } from './support/camera_frames';
import { cardHeading, closeCard } from './support/verdict';
import { KEY_PATH } from '../src/platform/service_paths';

// The fake camera shows a valid code for 7 s, then the bare surface for 2 s, from the start each
// time the camera opens; the checks below fall within the first stretch after a card or an alert.
const KEYS_MISSING = 'Sem chaves para validar. Conecte-se à internet e toque no botão Atualizar chaves.';
// 3 s at the video's 2 frames a second.
const HELD_FOR_FRAMES = 6;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(countCameraFrames);
});

test('a card closed with its code still in view does not come back until the code has left the view', async ({
  page,
}) => {
  await page.goto('/');
  await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
  await closeCard(page);
  await expect(page.locator('video[data-running="true"]')).toHaveCount(1);
  // The inspector still holds the phone over the pass.
  await waitForCameraFrames(page, HELD_FOR_FRAMES);
  await expect(cardHeading(page)).toHaveCount(0);
  // The code leaves the view for 2 s and comes back: it is taken again.
  await expect(cardHeading(page)).toBeVisible({ timeout: 15_000 });
});

test('with no keys, a genuine pass asks for the keys; after Ok it is asked again only once the code left the view', async ({
  page,
}) => {
  await page.route(`**${KEY_PATH}**`, (route) => route.fulfill({ status: 401, body: '' }));
  await page.goto('/');
  const alert = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(alert).toContainText(KEYS_MISSING, { timeout: 20_000 });
  await expect(alert.getByRole('button')).toHaveText(['Ok']);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await waitForCameraFrames(page, HELD_FOR_FRAMES);
  await expect(alert).toHaveCount(0);
  await expect(alert).toContainText(KEYS_MISSING, { timeout: 15_000 });
  await expect(cardHeading(page)).toHaveCount(0);
});
