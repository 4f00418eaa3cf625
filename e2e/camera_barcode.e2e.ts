import { expect, test } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { SCANNED_PASS_INDEX } from './support/camera_paths';
import { scannerLog, watchScanner } from './support/scanner_log';

test('frames with only a Code 128 bar code change nothing; the QR code that follows opens the card', async ({
  page,
}) => {
  await watchScanner(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(
    DEMO_PASSES[SCANNED_PASS_INDEX].nomeBeneficiario,
  );
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The video shows the bar code or the QR code, nothing else: the empty answers are the bar code's
  // frames, which the decoder, reading QR codes only, does not even report.
  const answers = (await scannerLog(page)).filter((entry) => entry.event === 'from' && entry.kind === 'decoded');
  const firstQr = answers.findIndex((answer) => answer.formats?.includes('QRCode'));
  expect(firstQr).toBeGreaterThan(0);
  expect(answers.slice(0, firstQr).every((answer) => answer.formats?.length === 0)).toBe(true);
  expect(answers.flatMap((answer) => answer.formats ?? [])).not.toContain('Code128');
});
