/*
 * Sets the phone's clock apart from the servers' time and checks which day the app judges a pass
 * by. In each test the page's clock is installed before the app loads, a pass ending near the
 * servers' today is typed as a scanner would, and the verdict and the amber line are read. The end
 * dates are chosen so that the phone's day and the servers' day mostly give opposite verdicts,
 * which shows whose day was used. Two tests replace the servers' answers, and that has to be done
 * before the page opens.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations, spoken } from './support/app';
import { installFailingCamera } from './support/camera_fakes';
import { cameraPaths } from './support/camera_paths';
import { printedPass } from './support/code_camera';
import { installFeedbackRecorder, recordedFeedback } from './support/feedback_recorder';
import { waitForServiceWorkerControl } from './support/service_worker';
import { daysFrom, isoDay, serveTime, shownDay } from './support/server_time';
import { feedbackOf } from './support/verdict';
import { typeBurst, waitForScanner } from './support/wedge';

// The phone's clock is the page's (Playwright's clock); the servers' is the real one, unless a
// test has the answers say another.
const verdict = (page: Page) => page.locator('[data-verdict]');
/**
 * Also used with a count of 0, to show that the app finds nothing amiss with the clock.
 */
const readinessLine = (page: Page) => page.locator('[data-readiness="amber"]');
const clockWrong = (day: string) => `O relógio do aparelho está errado. Data usada: ${day}.`;
const serverNote = (day: string) => `Data conferida pelo servidor: ${day}`;

/** A printed code of the first demo pass, ending `days` from the servers' today (São Paulo's). */
const passEnding = (days: number, from = new Date()) =>
  printedPass(cameraPaths().dataDir, 0, isoDay(daysFrom(from, days)));

/**
 * The camera, the feedback recorder and the clock are all set before `goto`, so the app never
 * starts on the machine's own time. After `install` the clock runs on from `phoneAt`; it does not
 * stand still.
 */
async function openScanner(page: Page, phoneAt: Date): Promise<void> {
  await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 100 });
  await page.addInitScript(installFeedbackRecorder);
  await page.clock.install({ time: phoneAt });
  await page.goto('/');
  await waitForScanner(page);
}

/**
 * Waits for a visible verdict, whichever it is. A card still open would meet that wait at once, so
 * close it before scanning a second code.
 */
async function scan(page: Page, code: string): Promise<void> {
  await typeBurst(page, code);
  await expect(verdict(page)).toBeVisible();
}

test('ten days behind, a pass that expired five days ago reads expired, and the line says the clock is wrong', async ({
  page,
}) => {
  // Read once, so that the phone's time, the pass's end and the expected day all come from the
  // same instant, even if midnight passes during the test.
  const now = new Date();
  await openScanner(page, daysFrom(now, -10));
  const today = shownDay(now);
  await expect(readinessLine(page)).toHaveText(clockWrong(today));
  await expect(spoken(page, clockWrong(today))).toBeAttached();
  await expectNoAxeViolations(page);

  // By the phone, ten days behind, this pass would have five days left; by the servers it ended
  // five days ago.
  await scan(page, passEnding(-5, now));
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'expired');
  await expect(verdict(page)).toContainText('Carteira vencida');
  await expect(verdict(page)).toContainText(serverNote(today));
  await expect(spoken(page, `Carteira vencida. ${serverNote(today)}`)).toBeAttached();
  expect(await recordedFeedback(page)).toEqual(feedbackOf('notValid'));
  await expectNoAxeViolations(page);
});

test('ten days ahead, a pass with five days left reads valid, also offline after the reading', async ({
  page,
  context,
}) => {
  const now = new Date();
  await openScanner(page, daysFrom(now, 10));
  await expect(readinessLine(page)).toHaveText(clockWrong(shownDay(now)));
  // By the phone, ten days ahead, this pass would have ended five days ago.
  const code = passEnding(5, now);
  await scan(page, code);
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
  await expect(verdict(page)).toContainText(serverNote(shownDay(now)));
  expect(await recordedFeedback(page)).toEqual(feedbackOf('valid'));

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  await expect(verdict(page)).toHaveCount(0);
  await expect(readinessLine(page)).toHaveText(clockWrong(shownDay(now)));
  // Nothing can be fetched now, so the time learnt earlier has to serve. The phone alone would
  // call this pass six days expired.
  await scan(page, passEnding(4, now));
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
});

test.describe('with the app kept offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a clock moved back after a reading is held at the latest servers’ time', async ({ page, context }) => {
    const now = new Date();
    await openScanner(page, now);
    // The reload below is made offline, so the service worker must control the page before the
    // network is cut.
    await waitForServiceWorkerControl(page);
    await waitForScanner(page);
    await expect(readinessLine(page)).toHaveCount(0);

    await context.setOffline(true);
    // Moved after the network is cut, so no answer from a server can correct it. The reload then
    // clears the page's memory, and what the app knows of the time has to come from storage.
    await page.clock.setSystemTime(daysFrom(now, -10));
    await page.reload();
    await waitForScanner(page);
    // The floor is two hours before the latest time seen: today, or yesterday just after midnight.
    const floorDay = shownDay(new Date(now.getTime() - 2 * 60 * 60 * 1000));
    await expect(readinessLine(page)).toHaveText(clockWrong(floorDay));
    // By the phone alone it would be in date.
    await scan(page, passEnding(-5, now));
    await expect(verdict(page)).toHaveAttribute('data-verdict', 'expired');
  });
});

test("a cache's copy of an answer does not set the clock", async ({ page }) => {
  const now = new Date();
  // The age is 30 days in seconds (30 × 86 400), as far as the answer's time is ahead. Taken as
  // the present, it would make the pass below 25 days expired.
  await serveTime(page, daysFrom(now, 30), { age: '2592000' });
  await openScanner(page, now);
  await scan(page, passEnding(5, now));
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
  await expect(verdict(page)).not.toContainText('Data conferida pelo servidor');
  await expect(readinessLine(page)).toHaveCount(0);
});

// 03:30 UTC: past midnight in São Paulo (UTC-3), not yet in Manaus (UTC-4).
const SERVER_AT = new Date('2027-01-03T03:30:00Z');
// The same instant is 00:30 on 3 January in São Paulo and 23:30 on 2 January in Manaus. A pass is
// good through its last day, so one ending on the 2nd is expired in the first zone and in date in
// the second.
for (const [timezoneId, day, state] of [
  ['America/Sao_Paulo', '03/01/2027', 'expired'],
  ['America/Manaus', '02/01/2027', 'inDate'],
] as const) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test(`a phone three hours behind judges a pass ending on 2 January on ${day}`, async ({ page }) => {
      await serveTime(page, SERVER_AT);
      // By the phone's clock it is still 2 January in both zones.
      await openScanner(page, new Date(SERVER_AT.getTime() - 3 * 60 * 60 * 1000));
      // In Manaus the phone shows the right day and is still called wrong: three hours of
      // difference are enough.
      await expect(readinessLine(page)).toHaveText(clockWrong(day));
      await scan(page, printedPass(cameraPaths().dataDir, 0, '2027-01-02'));
      await expect(verdict(page)).toHaveAttribute('data-verdict', state);
      await expect(verdict(page)).toContainText(serverNote(day));
    });
  });
}
