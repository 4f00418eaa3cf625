import { expect, test } from '@playwright/test';
import { countCameraFrames, waitForCameraFrames } from './support/camera_frames';
import { setAppVisibility } from './support/camera_visibility';
import { installFeedbackRecorder, recordedFeedback } from './support/feedback_recorder';
import { FEEDBACK } from './support/verdict';

const QR_ERROR = 'Este QRCode não está de acordo com a padronização.';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(countCameraFrames);
});

test('a code that does not conform shows the alert and warns; after Ok, left in view, it is not taken again', async ({
  page,
}) => {
  await page.addInitScript(installFeedbackRecorder);
  await page.goto('/');
  const alert = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(alert).toContainText(QR_ERROR, { timeout: 20_000 });
  await expect(alert.getByRole('button')).toHaveText(['Ok']);
  // While the alert is open the camera stays stopped, so no second alert stacks up however long
  // the code stays in front of it.
  const running = page.locator('video[data-running="true"]');
  await expect(running).toHaveCount(0);
  await waitForCameraFrames(page, 5);
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  expect(await recordedFeedback(page)).toEqual(FEEDBACK.refused);

  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(running).toHaveCount(1);
  // The same code stays in front of the camera, which runs again: it is not taken again (3 s).
  await waitForCameraFrames(page, 15);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toHaveCount(0);
});

test('Ok pressed while the app is hidden leaves the camera off until the app is shown again', async ({ page }) => {
  await page.goto('/');
  const alert = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(alert).toContainText(QR_ERROR, { timeout: 20_000 });
  const running = page.locator('video[data-running="true"]');

  await setAppVisibility(page, 'hidden');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // 12 frames last longer than the view's 1.5 s start delay: nothing may open the camera while the app is hidden.
  await waitForCameraFrames(page, 12);
  await expect(running).toHaveCount(0);

  await setAppVisibility(page, 'visible');
  await expect(page.getByRole('alertdialog')).toContainText(QR_ERROR, { timeout: 10_000 });
});
