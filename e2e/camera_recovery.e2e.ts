/**
 * The camera after a failure: a zoom slider that fails leaves the scanner working, and a scanner
 * page that falls to its error boundary leaves no camera on; "Tentar novamente" opens exactly one.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/app';
import { installBlankCamera, installFakeZoom } from './support/camera_fakes';

const running = (page: Page) => page.locator('video[data-running="true"]');

/** Keeps every stream the page opens, so the test can count the camera tracks still live. */
function recordStreams(): void {
  const opened: MediaStream[] = [];
  (window as unknown as { openedStreams: MediaStream[] }).openedStreams = opened;
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    opened.push(stream);
    return stream;
  };
}

function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { openedStreams: MediaStream[] }).openedStreams
        .flatMap((stream) => stream.getVideoTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

/**
 * Makes the scanner page's error boundary take over, as a failure while the page renders does:
 * the boundary is the nearest component above the page whose state says whether it failed.
 */
async function failScannerPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const element = document.querySelector('[data-visibility-key="visibility-info-widget"]')!;
    const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'))!;
    type Fiber = { return: Fiber | null; stateNode: { state?: { failed?: boolean }; setState?: unknown } | null };
    let fiber = (element as unknown as Record<string, Fiber>)[fiberKey] as Fiber | null;
    while (fiber && typeof fiber.stateNode?.state?.failed !== 'boolean') fiber = fiber.return;
    (fiber!.stateNode as { setState: (state: object) => void }).setState({ failed: true });
  });
}

test.beforeEach(async ({ page }) => {
  // A camera that shows no code: the pass in this project's video would be read while the tracks
  // are counted, and the camera is stopped while a code is handled.
  await page.addInitScript(installBlankCamera);
  await page.addInitScript(recordStreams);
  await page.addInitScript(installFakeZoom, { min: 1, max: 5, step: 0.5 });
});

test('a zoom slider whose code fails to load shows nothing, and the scanner goes on with one camera', async ({
  page,
}) => {
  let sliderRefused = () => {};
  const refused = new Promise<void>((resolve) => (sliderRefused = resolve));
  await page.route('**/assets/zoom_slider-*.js', async (route) => {
    await route.abort();
    sliderRefused();
  });
  await page.goto('/');
  await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Validar imagem' })).toBeVisible();
  // The slider's code was asked for and refused, and the zoom row it stood in has gone with it.
  await refused;
  await expect(page.getByTestId('ZoomInIcon')).toHaveCount(0);
  await expect(page.getByRole('slider', { name: 'Zoom' })).toHaveCount(0);
  await expect(page.getByText('Algo deu errado nesta página.')).toHaveCount(0);
  expect(await liveTracks(page)).toBe(1);
  await expectNoAxeViolations(page);
});

test('a scanner page that fails stops its camera; "Tentar novamente" opens exactly one', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('slider', { name: 'Zoom' })).toBeVisible({ timeout: 20_000 });
  expect(await liveTracks(page)).toBe(1);

  await failScannerPage(page);
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  await expect(retry).toBeVisible();
  await expect.poll(() => liveTracks(page)).toBe(0);

  await retry.click();
  await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByRole('slider', { name: 'Zoom' })).toBeVisible();
  expect(await liveTracks(page)).toBe(1);
});
