import { expect, test } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { EXPIRED_PASS_INDEX, IN_DATE_PASS_INDEX } from './support/camera_paths';
import { installFeedbackRecorder, recordedFeedback } from './support/feedback_recorder';
import { announcement, cardHeading, closeCard, expectScannedCard, expectVerdict, feedbackOf } from './support/verdict';

// The fake camera plays an in-date code, then an expired one, from the start each time the camera
// opens again behind a card; a card closed at once leaves its code in view, held back, and the
// other code opens the next card. Which of the two comes first depends on when the first capture
// falls.

const VERDICTS = {
  [IN_DATE_PASS_INDEX]: {
    headline: 'Carteira válida',
    announced: 'Carteira válida',
    outcome: 'valid',
  },
  [EXPIRED_PASS_INDEX]: {
    headline: 'Carteira vencida',
    announced: 'Carteira vencida',
    outcome: 'notValid',
  },
} as const;

test('an in-date pass and an expired one are told apart in words, announcement, vibration and tone', async ({
  page,
}) => {
  await page.addInitScript(installFeedbackRecorder);
  await page.goto('/');
  const outcomes: ('valid' | 'notValid')[] = [];
  const seen = new Set<number>();
  while (seen.size < 2) {
    await expect(cardHeading(page)).toBeVisible({ timeout: 15_000 });
    const name = await page.getByRole('textbox', { name: 'NOME' }).inputValue();
    const index = name === DEMO_PASSES[IN_DATE_PASS_INDEX].nomeBeneficiario ? IN_DATE_PASS_INDEX : EXPIRED_PASS_INDEX;
    expect(seen.has(index), `${name} came twice in a row`).toBe(false);
    seen.add(index);
    const verdict = VERDICTS[index];
    await expectScannedCard(page, index, verdict.announced);
    if (index === EXPIRED_PASS_INDEX) await expect(announcement(page, 'Carteira válida')).toHaveCount(0);
    await expectVerdict(page, verdict.headline);
    outcomes.push(verdict.outcome);
    expect(await recordedFeedback(page)).toEqual(feedbackOf(...outcomes));
    await closeCard(page);
  }
});

test('25 valid scans in a row, each card closed as soon as it shows, each open their card', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  for (let scan = 1; scan <= 25; scan += 1) {
    await expect(cardHeading(page), `scan ${scan}`).toBeVisible({ timeout: 15_000 });
    await closeCard(page);
  }
});
