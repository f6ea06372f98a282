import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { vantoraRules } from './eslint.rules.js';

// Which layers each layer of src/ may import; anything not listed is refused, by a static import, an
// export from, a dynamic import() or an import type alike. Between layers an import goes through the
// layer's index (the editor's screens also through editor/ui's); styles has no index: a screen imports
// the sheets it uses.
const LAYERS = {
  i18n: [],
  model: [],
  styles: [],
  pwa: [],
  runtime: ['model'],
  transports: ['model', 'runtime'],
  native: ['model', 'runtime'],
  editor: ['model', 'i18n', 'surface', 'styles'],
  cloud: ['model', 'runtime', 'i18n', 'surface', 'styles'],
  surface: ['model', 'runtime', 'i18n', 'styles'],
  app: ['model', 'runtime', 'transports', 'native', 'editor', 'cloud', 'surface', 'i18n', 'styles', 'pwa'],
};
const LAYER_RULE = {
  layers: LAYERS,
  indexOnly: {
    editor: ['editor/ui'],
    // The English of screens that load on first use, imported by those screens alone.
    i18n: ['enCloud', 'enDiagnostics', 'enEditing', 'enRefusals', 'enServices', 'enSwitcher'].map(
      (part) => `i18n/later/${part}`,
    ),
  },
  open: ['styles'],
};

/**
 * Test and testkit files are exempt, because the layer blocks ignore them.
 */
const testKitImports = [
  { group: ['**/*.testkit', '**/*.testkit.*'], message: 'Test kits are for tests only.' },
  {
    group: ['vitest', 'vitest/*', 'fast-check', '@testing-library/*'],
    message: 'Test libraries stay in tests.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'screenshots/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}'],
    plugins: { vantora: vantoraRules },
    rules: {
      'no-restricted-imports': ['error', { patterns: testKitImports }],
      'vantora/layer-imports': ['error', LAYER_RULE],
    },
  },
  {
    // Screens show texts from the string tables only; the developer pages are not screens.
    files: ['src/{app,surface,editor,cloud}/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/*.testkit.tsx', 'src/surface/dev/**'],
    plugins: { vantora: vantoraRules },
    rules: { 'vantora/no-literal-ui-text': 'error' },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}', 'tests/**', 'bench/**', 'tools/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
