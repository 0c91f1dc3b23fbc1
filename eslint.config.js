// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Browser APIs belong to src/platform; the rest of the app reaches them through it.
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'Notification',
  'caches',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'matchMedia',
  'getComputedStyle',
  'IntersectionObserver',
  'ResizeObserver',
  'MutationObserver',
  'screen',
  'innerWidth',
  'innerHeight',
  'scrollTo',
  'scrollY',
  'alert',
  'confirm',
  'prompt',
  'CSS',
];
const platformOnly = 'Browser APIs are reached through src/platform.';


// Reading or moving the page's geometry is layout work: src/platform/layout.ts.
const geometry = [
  'getBoundingClientRect',
  'getClientRects',
  'scrollIntoView',
  'scrollTo',
  'scrollBy',
  'offsetTop',
  'offsetLeft',
  'offsetWidth',
  'offsetHeight',
  'clientWidth',
  'clientHeight',
  'scrollHeight',
  'scrollWidth',
].map((property) => ({ property, message: 'DOM geometry goes through src/platform/layout.ts.' }));

export default tseslint.config(
  {
    ignores: ['dist/**', 'gallery/dist/**', 'node_modules/**', 'var/**', 'test-results/**', 'e2e/.out/**', 'public/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // The type checker already reports these, with the compiler's own view of types.
      'no-undef': 'off',
      'no-redeclare': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      // printed labels line fields up with ideographic spaces
      'no-irregular-whitespace': ['error', { skipTemplates: true, skipStrings: true }],
    },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, so `{}` means "none".
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    // The request guard looks for control characters on purpose.
    files: ['server/lib/security.ts'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: platformOnly }))],
      // Reading `scrollTop` stays open: the page-scroll event hands it over as a plain field.
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression > MemberExpression.left[property.name=/^scroll(Top|Left)$/]",
          message: 'DOM geometry goes through src/platform/layout.ts.',
        },
      ],
      'no-restricted-properties': [
        'error',
        ...geometry,
        ...browserGlobals.map((property) => ({ object: 'globalThis', property, message: platformOnly })),
      ],
    },
  },
);
