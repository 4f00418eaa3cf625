/**
 * The day's tally when the phone's clock runs a year ahead and comes back: no count of the days
 * before is lost, and the count dated a year ahead is not kept. The servers cannot be asked the
 * time meanwhile, so that nothing corrects the clock.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { KEY_SERVICE_ROOT } from '../src/platform/service_paths';
import { expectNoAxeViolations } from './support/app';
import { installFailingCamera } from './support/camera_fakes';
import { serveTime } from './support/server_time';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';
import { reloadWhenSettled } from './support/history';

const tallyLine = (page: Page) => page.getByRole('button', { name: /^Hoje:/ });
const resumo = (page: Page) => page.getByRole('dialog', { name: 'Resumo do dia' });
/** The hours the summary lists, by their first cell. */
const listedHours = (page: Page) => resumo(page).getByRole('rowheader');

async function scanValid(page: Page): Promise<void> {
  await typeBurst(page, demoCodes().valid);
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  await expect(cardHeading(page)).toHaveCount(0);
}

// The phone's clock, in its own time zone: the last morning of the year, a year on, and two days on.
const LAST_DAY = new Date('2026-12-31T10:15:00-03:00');
const YEAR_AHEAD = new Date('2027-12-31T10:20:00-03:00');
const PUT_RIGHT = new Date('2027-01-02T09:05:00-03:00');

test('a clock run a year ahead and back loses no count of the days before, and keeps none of its own', async ({
  page,
}) => {
  await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 100 });
  let phoneTime = LAST_DAY;
  await serveTime(page, () => phoneTime);
  await page.clock.setFixedTime(LAST_DAY);
  await page.goto('/');
  await waitForScanner(page);
  await scanValid(page);
  await scanValid(page);
  await expect(tallyLine(page)).toHaveText(/^Hoje: 2 válidas/);

  // A year ahead, with no server to put it right.
  const unreachable = (url: URL) => url.pathname.startsWith(KEY_SERVICE_ROOT) || url.pathname === '/index.html';
  await page.route(unreachable, (route) =>
    route.request().method() === 'HEAD' || route.request().url().includes(KEY_SERVICE_ROOT)
      ? route.abort('internetdisconnected')
      : route.fallback(),
  );
  phoneTime = YEAR_AHEAD;
  await page.clock.setFixedTime(YEAR_AHEAD);
  await reloadWhenSettled(page);
  await waitForScanner(page);
  await scanValid(page);
  await expect(tallyLine(page)).toHaveText(/^Hoje: 1 válida/);

  // Put right, two days after the first scans: those are kept and shown with their year.
  await page.unroute(unreachable);
  phoneTime = PUT_RIGHT;
  await page.clock.setFixedTime(PUT_RIGHT);
  await reloadWhenSettled(page);
  await waitForScanner(page);
  await expect(tallyLine(page)).toHaveText(/^Hoje: 0 válidas/);
  await scanValid(page);
  await tallyLine(page).click();
  await expect(listedHours(page)).toHaveText(['02/01 09h', '31/12/2026 10h']);
  // Válidas, the first count.
  const lastDay = resumo(page)
    .getByRole('row')
    .filter({ has: page.getByRole('rowheader', { name: '31/12/2026 10h' }) });
  await expect(lastDay.getByRole('cell').first()).toHaveText('2');
  await expectNoAxeViolations(page);

  const download = page.waitForEvent('download');
  await resumo(page).getByRole('button', { name: 'Exportar CSV' }).click();
  const rows = readFileSync((await (await download).path())!, 'utf8')
    .trim()
    .split('\r\n')
    .slice(1);
  // After the phone's name: the day and the hour of each row.
  expect(rows.map((row) => row.split(',').slice(1, 3).join(' '))).toEqual(['2026-12-31 10:00', '2027-01-02 09:00']);
});
