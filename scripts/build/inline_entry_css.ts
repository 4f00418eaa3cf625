/**
 * A build step that writes the first page's stylesheet into index.html: it is about a kilobyte (the
 * title bar drawn before the script, the font faces), and as a file of its own the page could not
 * be drawn before a second round trip. The file stays in the build: the code fetched on demand
 * lists it among what it loads first, and fails to load without it.
 */
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g;

export function inlineEntryCss(): Plugin {
  return {
    name: 'orva-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return link;
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
  };
}
