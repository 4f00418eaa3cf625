import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/** Global name under which the bundle exposes the module's exports in the page. */
export const STORE_GLOBAL = 'OrvaSecureStore';

/** The browser secure store as one classic script, so a test can load it into a page of the app. */
export async function bundleSecureStore(): Promise<string> {
  const entry = fileURLToPath(new URL('../../src/platform/browser/secure_store_indexeddb.ts', import.meta.url));
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: STORE_GLOBAL, fileName: 'secure_store' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (!chunk) throw new Error('bundling the secure store gave no script');
  return chunk.code;
}
