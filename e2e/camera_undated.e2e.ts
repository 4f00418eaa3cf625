/*
 * Scans a pass whose validity reads 2028-02-30, a day no calendar has, and expects the card, the
 * verdict and the recorded feedback of a pass that is not valid.
 */
import { expect, test } from '@playwright/test';
import { UNDATED_PASS_INDEX } from './support/camera_paths';
import { installFeedbackRecorder, recordedFeedback } from './support/feedback_recorder';
import { expectScannedCard, expectVerdict, FEEDBACK } from './support/verdict';

test('a pass whose validity names no real date says so, and warns like an expired one', async ({ page }) => {
  // Init scripts run before the page's own, so no early feedback is missed.
  await page.addInitScript(installFeedbackRecorder);
  await page.goto('/');
  await expectScannedCard(page, UNDATED_PASS_INDEX, 'Validade não reconhecida');
  await expect(page.getByRole('textbox', { name: 'Validade' })).toHaveValue('2028-02-30');
  await expectVerdict(page, 'Validade não reconhecida');
  expect(await recordedFeedback(page)).toEqual(FEEDBACK.notValid);
});
