import js from '@eslint/js';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers: ui -> core -> platform. Each group below is what a layer may not import.
const notCoreOrUi = { group: ['**/core/**', '**/ui/**'], message: 'platform imports nothing of core or ui.' };
const noUiKit = { group: ['@mui/*', '@emotion/*'], message: 'platform and core hold no UI kit.' };
const noReact = { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'core holds no React.' };
const notUi = { group: ['**/ui/**'], message: 'core imports nothing of ui.' };
const notViewModels = {
  group: ['**/view_models/**'],
  message: 'models and services sit below the state holders; only the key service reaches the card state.',
};
const notAdapters = {
  group: [
    '**/platform/http_fetch',
    '**/platform/secure_store_indexeddb',
    '**/platform/qr_scanner*',
    '**/platform/visibility',
    '**/platform/wake_lock',
    '**/platform/feedback',
    '**/platform/shared_picture',
  ],
  message: 'the core is handed its adapters by the composition root (src/main.tsx).',
};
const notTestSupport = { group: ['**/test_support/**'], message: 'test support never ships.' };
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test_support/**'];

function layer(files, ...patterns) {
  return {
    files,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, notTestSupport] }] },
  };
}

export default tseslint.config(
  { ignores: ['dist', '.e2e', 'node_modules', 'test-results', 'playwright-report', 'bench/out', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  layer(['src/ui/**/*.{ts,tsx}', 'src/main.tsx']),
  layer(['src/core/view_models/**/*.ts'], noReact, noUiKit, notUi, notAdapters),
  layer(['src/core/models/**/*.ts', 'src/core/services/**/*.ts'], noReact, noUiKit, notUi, notViewModels, notAdapters),
  layer(['src/platform/**/*.{ts,tsx}'], notCoreOrUi, noUiKit),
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
