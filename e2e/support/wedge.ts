import type { Page } from '@playwright/test';
import { printedPass } from './code_camera';
import { cameraPaths } from './camera_paths';

/**
 * Types `text` and then `end` as a hardware scanner does: every key within the same moment, sent
 * to the focused element in the page, so that a busy test machine cannot stretch the gaps between
 * keys as it can between the keys of `page.keyboard`. Gives whether the app kept the ending key
 * from the page (which is what stops it pressing the focused control).
 *
 * Each key carries the moment the burst began as its time, as a key from a device carries the
 * moment it was pressed. The time an event made by a script carries is when it was made, which the
 * page's handling of the keys before it pushes back: a first key that took 100 ms to handle, or a
 * page paused mid-burst by a busy machine, would otherwise break the burst in two.
 */
export function typeBurst(page: Page, text: string, end = 'Enter'): Promise<boolean> {
  return page.evaluate(
    ([keys, last]) => {
      const target = document.activeElement ?? document.body;
      const pressedAt = performance.now();
      const press = (key: string) => {
        const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, composed: true });
        Object.defineProperty(event, 'timeStamp', { value: pressedAt });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      for (const key of keys) press(key);
      return press(last);
    },
    [[...text], end] as const,
  );
}

/** The printed codes of the demo passes: two in date, one expired, one whose date is no real date. */
export function demoCodes() {
  const { dataDir } = cameraPaths();
  return {
    valid: printedPass(dataDir, 0, '31/12/2999'),
    otherValid: printedPass(dataDir, 1, '31/12/2999'),
    expired: printedPass(dataDir, 3, '2024-01-31'),
    undated: printedPass(dataDir, 2, '2028-02-30'),
  };
}

/** The scanner page, once its keys are stored and the page is shown: codes can be taken. */
export async function waitForScanner(page: Page): Promise<void> {
  await page
    .getByRole('status')
    .filter({ hasText: 'Chaves presentes' })
    .waitFor({ state: 'attached', timeout: 20_000 });
  await page.getByRole('button', { name: /^Hoje:/ }).waitFor({ timeout: 20_000 });
}
