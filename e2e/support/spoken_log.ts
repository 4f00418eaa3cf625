import type { Page } from '@playwright/test';

declare global {
  interface Window {
    spokenLog?: string[];
  }
}

/**
 * Notes every message the app's polite region takes, in order, a repeat too (the region is emptied
 * before each message). Run in the page before the app.
 */
export function installSpokenLog(): void {
  const log: string[] = [];
  window.spokenLog = log;
  let last = '';
  new MutationObserver(() => {
    const text = document.querySelector('[role="status"][aria-live="polite"]')?.textContent ?? '';
    if (text === last) return;
    last = text;
    if (text) log.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

export function spokenLog(page: Page): Promise<string[]> {
  return page.evaluate(() => window.spokenLog ?? []);
}
