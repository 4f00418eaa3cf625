import { expect, test } from '@playwright/test';
import { EXPIRED_PASS_INDEX, IN_DATE_PASS_INDEX } from './support/camera_paths';
import { installFeedbackRecorder, recordedFeedback } from './support/feedback_recorder';
import {
  announcement,
  cardHeading,
  closeCard,
  expectBanner,
  expectScannedCard,
  GOOD_TONE_HZ,
  GOOD_VIBRATION,
  WARNING_TONE_HZ,
  WARNING_VIBRATION,
} from './support/verdict';

// The fake camera plays an in-date code, then an expired one, from the start each time the camera
// opens again behind a card; a card closed at once leaves the in-date code in view, held back,
// until the expired one follows, and the expired card closed at once finds the in-date code free.

test('an in-date pass and an expired one are told apart in words, announcement, vibration and tone', async ({
  page,
}) => {
  await page.addInitScript(installFeedbackRecorder);
  await page.goto('/');

  await expectScannedCard(page, IN_DATE_PASS_INDEX, 'Carteira válida');
  await expect(page.locator('[data-validade]')).toHaveText('Carteira dentro da validade');
  expect(await recordedFeedback(page)).toEqual({ vibrations: [GOOD_VIBRATION], tones: [GOOD_TONE_HZ] });
  await closeCard(page);

  await expectScannedCard(page, EXPIRED_PASS_INDEX, 'Carteira vencida');
  await expect(announcement(page, 'Carteira válida')).toHaveCount(0);
  await expectBanner(page, 'Carteira vencida');
  expect(await recordedFeedback(page)).toEqual({
    vibrations: [GOOD_VIBRATION, WARNING_VIBRATION],
    tones: [GOOD_TONE_HZ, WARNING_TONE_HZ],
  });
});

test('25 valid scans in a row, each card closed as soon as it shows, each open their card', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  for (let scan = 1; scan <= 25; scan += 1) {
    await expect(cardHeading(page), `scan ${scan}`).toBeVisible({ timeout: 15_000 });
    await closeCard(page);
  }
});
