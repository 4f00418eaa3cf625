import type { Page } from '@playwright/test';
import { KEY_SERVICE_ROOT } from '../../src/platform/service_paths';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Has every answer the app reads the servers' time from (its origin's HEAD, the key service's)
 * say `at` (or what `at` gives at that moment) as its `Date`, plus `extra` headers: a server whose
 * clock reads `at`, or, with an `Age`, a cache's copy. Other answers pass untouched. A test that
 * sets the phone's clock has the servers agree with it this way, where its days matter.
 */
export async function serveTime(
  page: Page,
  at: Date | (() => Date),
  extra: Record<string, string> = {},
): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith(KEY_SERVICE_ROOT) || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), date: (typeof at === 'function' ? at() : at).toUTCString(), ...extra },
      });
    },
  );
}

/** `days` from `from` (a moment; the calendar day is the caller's to read). */
export const daysFrom = (from: Date, days: number): Date => new Date(from.getTime() + days * DAY_MS);

/** The calendar day of `at` in `timeZone`, as a printed pass carries it (yyyy-mm-dd). */
export const isoDay = (at: Date, timeZone = 'America/Sao_Paulo'): string =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);

/** The calendar day of `at` in `timeZone`, as the app shows it (dd/mm/yyyy). */
export const shownDay = (at: Date, timeZone = 'America/Sao_Paulo'): string =>
  new Intl.DateTimeFormat('pt-BR', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);

/** A `Date` header that agrees with the page's own clock, for an answer a test makes itself. */
export async function phoneDateHeader(page: Page): Promise<{ date: string }> {
  return { date: new Date(await page.evaluate(() => Date.now())).toUTCString() };
}
