/**
 * A build step that has the browser fetch the page's module script (src/boot.ts) at low priority:
 * the page draws its first frame without it (decision 024), so the script need not go before
 * anything the first frame needs. Vite writes the script tag itself and drops the attribute from
 * index.html's own.
 */
import type { Plugin } from 'vite';

const ENTRY_SCRIPT = '<script type="module" crossorigin src=';

export function lowPriorityEntry(): Plugin {
  return {
    name: 'orva-low-priority-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes(ENTRY_SCRIPT)) throw new Error("low-priority entry: the page's module script was not found");
        return html.replace(ENTRY_SCRIPT, '<script type="module" fetchpriority="low" crossorigin src=');
      },
    },
  };
}
