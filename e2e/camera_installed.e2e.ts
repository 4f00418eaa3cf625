import { expect, test } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { SCANNED_PASS_INDEX } from './support/camera_paths';
import { scannerLog, watchScanner } from './support/scanner_log';
import { waitForServiceWorkerControl } from './support/service_worker';
import { cardHeading } from './support/verdict';

const pass = DEMO_PASSES[SCANNED_PASS_INDEX];
/** The camera view's start delay, as in src/platform/scanner/qr_scanner_view.tsx. */
const START_DELAY_MS = 1500;

test.use({ serviceWorkers: 'allow' });

declare global {
  interface Window {
    cardSeenAt?: number;
  }
}

/** Self-contained: notes when the card's heading first stands in the page. */
function noteCardHeading(): void {
  new MutationObserver(() => {
    if (window.cardSeenAt !== undefined) return;
    const heading = [...document.querySelectorAll('h1')].find((element) => element.textContent === 'Dados da Carteira');
    if (heading) window.cardSeenAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

test('the installed app opened at a pass: its decoder readied as the page is drawn, the card once the start delay is over', async ({
  page,
}) => {
  // Installed: the service worker holds the app and the keys are stored, from the visits before.
  await page.goto('/');
  await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
  await waitForServiceWorkerControl(page);

  await watchScanner(page);
  await page.addInitScript(noteCardHeading);
  await page.reload();
  await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(pass.nomeBeneficiario);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const log = await scannerLog(page);
  const at = (predicate: (entry: (typeof log)[number]) => boolean) => log.findIndex(predicate);
  const firstFrame = at((entry) => entry.event === 'to' && entry.kind === 'frame');
  // The camera is asked for first, then the decoder is made; it is ready before it takes a frame,
  // and the pass in every frame of the video is read from the first one.
  expect(at((entry) => entry.event === 'camera')).toBeLessThan(at((entry) => entry.event === 'worker'));
  expect(at((entry) => entry.kind === 'ready')).toBeLessThan(firstFrame);
  const firstAnswer = log.find((entry) => entry.event === 'from' && entry.id === log[firstFrame].id);
  expect(firstAnswer).toMatchObject({ kind: 'decoded', formats: ['QRCode'] });

  // The camera view's start delay holds, counted from the page's first paint of its black area.
  const { firstPaint, cardSeenAt } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByType('paint')[0]?.startTime,
    cardSeenAt: window.cardSeenAt,
  }));
  expect(firstPaint).toBeDefined();
  expect(cardSeenAt).toBeGreaterThanOrEqual(firstPaint! + START_DELAY_MS);
});
