import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SHARE_ACTION, SHARE_FIELD } from './src/platform/share_target_names.ts';
import { compressedCopies } from './scripts/build/compressed_copies.ts';
import { lowPriorityEntry } from './scripts/build/entry_priority.ts';
import { inlineEntryCss } from './scripts/build/inline_entry_css.ts';
import { checkSettings, OPTIONAL_SETTING_NAMES, SETTING_NAMES } from './scripts/build/settings.ts';

/** Stops a build whose server settings are missing or would send a credential in clear text. */
function settingsGuard(mode: string): Plugin {
  return {
    name: 'orva-settings-guard',
    config() {
      const env = { ...loadEnv(mode, process.cwd(), 'ORVA_'), ...pick(process.env) };
      const problem = checkSettings(env);
      if (problem) throw new Error(`ORVA settings: ${problem}`);
    },
  };
}

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of [...SETTING_NAMES, ...OPTIONAL_SETTING_NAMES]) {
    const value = env[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

export default defineConfig(({ mode }) => ({
  envPrefix: 'ORVA_',
  plugins: [
    ...(mode === 'test' ? [] : [settingsGuard(mode)]),
    react(),
    VitePWA({
      // The service worker is ours (src/service_worker/sw.ts), with the precache list injected.
      strategies: 'injectManifest',
      srcDir: 'src/service_worker',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The icons are among the files the patterns below precache; listing them again doubles them.
      includeManifestIcons: false,
      manifest: {
        name: 'ORVA - Molta',
        short_name: 'ORVA',
        lang: 'pt-BR',
        description:
          'Carteira virtual de gratuidade do transporte intermunicipal para pessoas com deficiência: gere e mostre a sua carteira, consulte um processo e valide carteiras impressas pelo QR Code, também sem internet.',
        theme_color: '#2E3849',
        background_color: '#FFFFFF',
        display: 'standalone',
        icons: [
          { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
        // Each opens the app at a page of its own (read by the root page); "Minha carteira" and "Mostrar
        // QR Code" leave the camera off.
        shortcuts: [
          {
            name: 'Minha carteira',
            description: 'Mostrar a carteira virtual deste aparelho',
            url: './?pagina=carteira',
            icons: [{ src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
          {
            name: 'Mostrar QR Code',
            description: 'Mostrar o QR Code da carteira virtual em tela cheia',
            url: './?pagina=qrcode',
            icons: [{ src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
          {
            name: 'Validar carteira',
            description: 'Ler o QR Code de uma carteira impressa',
            url: './?pagina=validar',
            icons: [{ src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
          {
            name: 'Consultar processo',
            description: 'Consultar uma carteira pelo número do processo',
            url: './?pagina=consultar',
            icons: [{ src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' }],
          },
        ],
        // Shown by the install sheet before the app is installed; fetched from the network, not precached.
        screenshots: [
          {
            src: 'screenshots/scanner.png',
            sizes: '360x800',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Validação de uma carteira impressa pelo QR Code',
          },
          {
            src: 'screenshots/carteira.png',
            sizes: '360x800',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'A carteira virtual no celular do beneficiário',
          },
        ],
        // Photos and screenshots of passes shared from a messenger are validated like a scan.
        share_target: {
          action: SHARE_ACTION,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: SHARE_FIELD, accept: ['image/*'] }] },
        },
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,wasm}'],
        // The install sheet's screenshots are fetched by the browser before installing; no page shows them.
        globIgnores: ['**/node_modules/**/*', 'screenshots/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // One classic script, as the browser loads a service worker registered without a type.
        rollupFormat: 'iife',
      },
    }),
    inlineEntryCss(),
    lowPriorityEntry(),
    compressedCopies(),
  ],
  worker: { format: 'es' },
  // Every browser the app runs in (ES2022) knows module preloading: no polyfill for it in the first script.
  build: { target: 'es2022', chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
  test: {
    // Worker threads start faster than forked processes, and no test needs a process of its own.
    pool: 'threads',
    // Page tests render the whole UI kit in jsdom, and npm test runs them beside the browser
    // tests: on a loaded machine a few take many seconds, and so does a file's first import of
    // the kit, in a hook.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The colour library's published modules import some files without their extension, which
    // Node's loader refuses; let Vite resolve them as the app build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test_support/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'src/**/*.node.test.ts'],
        },
      },
    ],
  },
}));
