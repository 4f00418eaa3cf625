import path from 'node:path';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import testingLibrary from 'eslint-plugin-testing-library';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers: ui -> core -> platform, checked on the resolved path of every import. The packages a
// layer may not use are named below; the folders, in the zones further down.
const noUiKit = { group: ['@mui/*', '@emotion/*'], message: 'platform and core hold no UI kit.' };
const noReact = { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'core holds no React.' };
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test_support/**'];

function packagesBarred(files, ...patterns) {
  return { files, ignores: testFiles, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

/** What each folder may not import, wherever the import's text points. */
const zones = [
  {
    target: './src/platform',
    from: ['./src/core', './src/ui', './src/main.tsx'],
    message: 'platform imports nothing of core or ui.',
  },
  { target: './src/core', from: './src/ui', message: 'core imports nothing of ui.' },
  {
    target: './src/core',
    from: './src/platform',
    // The ports, the crypto functions that the payload check and the key check call, the services' paths.
    except: ['./ports', './browser/crypto.ts', './service_paths.ts'],
    message: 'the core is handed its adapters by the composition root (src/main.tsx).',
  },
  {
    target: ['./src/core/models', './src/core/services'],
    from: './src/core/view_models',
    message: 'models and services sit below the state holders, which they are handed (src/main.tsx).',
  },
  {
    target: './src/service_worker',
    from: ['./src/core', './src/ui', './src/main.tsx'],
    message: 'the service worker holds no app code but the platform names it shares.',
  },
  // The pages' rooms: the shell holds the pages; scanning and the forms never reach each other; the
  // card and the shared parts below them reach no page that shows them.
  {
    target: ['./src/ui/screens/scan', './src/ui/screens/forms'],
    from: './src/ui/screens/shell',
    message: 'the pages do not reach the shell that holds them.',
  },
  { target: './src/ui/screens/scan', from: './src/ui/screens/forms', message: 'scanning and the forms stay apart.' },
  { target: './src/ui/screens/forms', from: './src/ui/screens/scan', message: 'scanning and the forms stay apart.' },
  {
    target: './src/ui/screens/card',
    from: ['./src/ui/screens/scan', './src/ui/screens/forms', './src/ui/screens/shell'],
    message: 'the card reaches no page that shows it.',
  },
  {
    target: './src/ui/screens/common',
    from: ['./src/ui/screens/scan', './src/ui/screens/forms', './src/ui/screens/shell', './src/ui/screens/card'],
    message: 'the shared parts sit below every page.',
  },
  {
    target: './src/texts',
    from: ['./src/core', './src/ui', './src/platform', './src/main.tsx'],
    message: 'the texts depend on nothing: the pages and the core read them.',
  },
  { target: './src/platform', from: './src/texts', message: 'platform holds no text for the user.' },
  { target: './src', from: './src/test_support', message: 'test support never ships.' },
  {
    target: './src',
    from: ['./server', './e2e', './bench', './media', './scripts'],
    message: 'the app ships alone: no server, test or bench code.',
  },
  {
    target: './media',
    from: ['./bench', './e2e', './src'],
    message: 'media sits below the benchmarks and the browser tests.',
  },
  { target: './e2e', from: './bench', message: 'the browser tests do not depend on the benchmarks.' },
];

/**
 * The whole lint for the project rooted at `root`: the layers' zones and the resolver are read from
 * there, not from wherever ESLint was started. The rules' own test lints a planted tree with it.
 */
export function lintConfig(root) {
  return tseslint.config(
    {
      ignores: [
        'dist',
        '.e2e',
        'node_modules',
        'test-results',
        'playwright-report',
        'bench/out',
        'dev-dist',
        // Planted faults, linted on their own by the rules' test.
        'scripts/lint_fixture',
        'scripts/lint_fixture_tsx',
      ],
    },
    js.configs.recommended,
    ...tseslint.configs.recommended,
    {
      files: ['**/*.{ts,tsx,js}'],
      plugins: { 'import-x': importX },
      // The plugin reads .ts and .tsx only with these: without them no-cycle passes over every file.
      settings: {
        'import-x/extensions': ['.ts', '.tsx', '.js'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
        'import-x/external-module-folders': ['node_modules', 'node_modules/@types'],
        'import-x/resolver-next': [
          createTypeScriptImportResolver({
            project: path.join(root, 'tsconfig.json'),
          }),
        ],
      },
      rules: {
        'import-x/no-cycle': 'error',
        'import-x/no-restricted-paths': ['error', { zones, basePath: root }],
      },
    },
    {
      // Tests may reach past the layers (a test server, an adapter, a fixture); what ships may not.
      files: testFiles,
      rules: { 'import-x/no-restricted-paths': 'off' },
    },
    {
      files: ['src/**/*.{ts,tsx}'],
      languageOptions: { globals: { ...globals.browser } },
      plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
      rules: {
        ...reactHooks.configs.recommended.rules,
        ...jsxA11y.flatConfigs.recommended.rules,
      },
    },
    {
      files: ['src/**/*.test.tsx'],
      ...testingLibrary.configs['flat/react'],
    },
    packagesBarred(['src/core/**/*.ts'], noReact, noUiKit),
    packagesBarred(['src/platform/**/*.{ts,tsx}', 'src/service_worker/**/*.ts'], noUiKit),
    {
      files: ['src/service_worker/**/*.ts'],
      languageOptions: { globals: { ...globals.serviceworker } },
    },
    {
      files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'media/**/*.ts', 'scripts/**/*.ts', '*.config.{ts,js}'],
      languageOptions: { globals: { ...globals.node } },
    },
    {
      rules: {
        '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      },
    },
  );
}

export default lintConfig(import.meta.dirname);
