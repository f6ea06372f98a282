import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Which layers each layer of src/ may import; anything not listed is refused. Between layers an import
// goes through the layer's index (the editor's screens also through editor/ui's).
const LAYERS = {
  i18n: [],
  model: [],
  runtime: ['model'],
  transports: ['model', 'runtime'],
  native: ['model', 'runtime'],
  editor: ['model', 'i18n', 'surface'],
  cloud: ['model', 'runtime', 'i18n', 'surface'],
  surface: ['model', 'runtime', 'i18n'],
  app: ['model', 'runtime', 'transports', 'native', 'editor', 'cloud', 'surface', 'i18n'],
};
const INDEX_ONLY = { editor: ['editor/ui'] };

const testKitImports = [
  { group: ['**/*.testkit', '**/*.testkit.*'], message: 'Test kits are for tests only.' },
  {
    group: ['vitest', 'vitest/*', 'fast-check', '@testing-library/*'],
    message: 'Test libraries stay in tests.',
  },
];

function layerImports(layer) {
  return Object.keys(LAYERS)
    .filter((other) => other !== layer)
    .map((other) =>
      LAYERS[layer].includes(other)
        ? {
            group: [
              `**/${other}/*`,
              `!**/${other}/index`,
              ...(INDEX_ONLY[other] ?? []).flatMap((sub) => [`!**/${sub}`, `!**/${sub}/index`]),
            ],
            message: `Import ${other} through its index.`,
          }
        : { group: [`**/${other}`, `**/${other}/**`], message: `${layer} must not import ${other}.` },
    );
}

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
  ...Object.keys(LAYERS).map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...testKitImports, ...layerImports(layer)] }] },
  })),
  {
    files: ['src/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: testKitImports }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}', 'tests/**', 'bench/**', 'tools/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
