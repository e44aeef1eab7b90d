/*
 * Sets the lint rules by folder, so that the layering of src/ is enforced along with the general
 * TypeScript checks. A file collects the rules of each block whose patterns match it: a file in
 * src/core/ gets the TypeScript rules, the cycle and floor checks, the browser limits and the ban
 * on UI imports. When two matching blocks set options for the same rule, the later one replaces
 * the earlier one instead of adding to it, so the folder blocks rely on different rule names or on
 * folders that don't overlap.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';
import house from './eslint/floors.js';

/**
 * Two rules are needed because the first catches a bare name such as localStorage, while
 * window.localStorage is a property access that only the second one sees. The block that uses this
 * leaves out src/platform/, where these facilities are wrapped, as well as tests and the
 * development folder.
 */
const browserOnlyInPlatform = {
  'no-restricted-globals': [
    'error',
    ...['localStorage', 'sessionStorage', 'indexedDB', 'Notification', 'caches'].map((name) => ({
      name,
      message: 'Browser facilities are reached through src/platform/.',
    })),
  ],
  'no-restricted-properties': [
    'error',
    { object: 'navigator', property: 'clipboard', message: 'Use the clipboard facility in src/platform/.' },
    { object: 'navigator', property: 'onLine', message: 'Use the connectivity facility in src/platform/.' },
    {
      object: 'navigator',
      property: 'vibrate',
      message: 'Browser facilities are reached through src/platform/.',
    },
    { object: 'window', property: 'open', message: 'Use the link opener in src/platform/.' },
    { object: 'window', property: 'localStorage', message: 'Use the key-value store in src/platform/.' },
  ],
};

/**
 * Builds the import ban for one folder, whose name goes into the message: noUi('core/') reports
 * "core/ holds no React." The patterns with a slash cover subpaths such as react-dom/client.
 */
const noUi = (where) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: `${where} holds no React.` },
        { group: ['@mui/*', '@emotion/*'], message: `${where} holds no UI.` },
      ],
    },
  ],
});

/**
 * Order matters here, since later blocks win. An entry with nothing but ignores excludes its paths
 * from the whole run, whereas ignores beside files narrows that block alone; so test files escape
 * the UI ban yet still answer to the cycle and floor rules.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'playwright-report', 'test-results', '.tmp*', '**/.tmp*'] },
  // The Android project holds a copy of the web build.
  { ignores: ['android'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, house },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
    rules: {
      // No circle at all: a lazy page's dynamic import and a type-only import count too.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'house/floors': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**', 'src/dev/**'],
    rules: browserOnlyInPlatform,
  },
  { files: ['src/core/**/*.{ts,tsx}'], ignores: ['src/**/*.test.{ts,tsx}'], rules: noUi('core/') },
  { files: ['src/models/**/*.{ts,tsx}'], ignores: ['src/**/*.test.{ts,tsx}'], rules: noUi('models/') },
  { files: ['src/data/**/*.{ts,tsx}'], ignores: ['src/**/*.test.{ts,tsx}'], rules: noUi('data/') },
  {
    // Pages take their colours from the theme roles; printed documents keep their own.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*_pdf.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Use a colour role of useQuilvarColors() or the theme, not a colour literal.',
        },
        {
          selector: 'Literal[value=/^(?:rgba?|hsla?)\\(/]',
          message: 'Use a colour role of useQuilvarColors() or the theme, not a colour literal.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}\\b|rgba?\\(/]',
          message: 'Use a colour role of useQuilvarColors() or the theme, not a colour literal.',
        },
        {
          selector: 'Property[key.name="fontFamily"]',
          message: 'Use a typography variant of the theme, not a font family in a page.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
);
