import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { issuePass } from './support/app';
import { installBlankCamera } from './support/camera_fakes';

// Zero-width spaces and joiners, word joiners, byte order marks and soft hyphens: nothing a
// person sees, all of which a screen reader may spell out or stumble on.
const INVISIBLE = /[\u00ad\u200b-\u200f\u2060\ufeff]/;

/** Every accessible name in the page, as Chromium computes it for screen readers. */
async function accessibleNames(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { name?: { value?: unknown } }[];
  };
  await session.detach();
  return nodes
    .map((node) => node.name?.value)
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

test('no accessible name holds an invisible character, on the scanner and the held pass', async ({ page }) => {
  await page.addInitScript(installBlankCamera);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Hoje:/ })).toBeVisible({ timeout: 20_000 });
  expect((await accessibleNames(page)).filter((name) => INVISIBLE.test(name))).toEqual([]);

  await issuePass(page, DEMO_PASSES[0].issuance);
  const mostrar = page.getByRole('button', { name: 'Mostrar QR Code' });
  await expect(mostrar).toBeVisible();
  const names = await accessibleNames(page);
  // Exactly the words, from the first character.
  expect(names).toContain('Mostrar QR Code');
  expect(names.filter((name) => INVISIBLE.test(name))).toEqual([]);
});
