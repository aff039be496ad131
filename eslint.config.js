/*
 * Lints the whole repository and enforces its layering: views may use React, Ionic and Swiper,
 * controllers and logic may not, and Capacitor plugins stay behind the platform ports. Two shared
 * tables hold the restricted globals and imports, and the exported blocks apply them by file
 * pattern. ESLint merges the blocks matching a file from top to bottom, so block order decides
 * which options win.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Each name becomes an object for no-restricted-globals, so 'fetch' reports a message ending
 * "(fetch is a browser global)".
 */
const browserGlobals = [
  'window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage',
  'fetch', 'XMLHttpRequest', 'Audio', 'HTMLAudioElement', 'speechSynthesis', 'indexedDB',
  'matchMedia', 'screen', 'alert', 'confirm', 'requestAnimationFrame', 'Image',
].map((name) => ({
  name,
  message: `Controllers and logic reach the platform through a port in src/platform/ (${name} is a browser global).`,
}));

/**
 * Order matters: blocks below pick the Capacitor entry as uiImports[3], so add new groups after it
 * or update those indexes.
 */
const uiImports = [
  { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'Only views (.tsx) use React; a controller exposes values and actions.' },
  { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'Only views (.tsx) use Ionic.' },
  { group: ['swiper', 'swiper/*'], message: 'Only views (.tsx) use Swiper.' },
  {
    group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@jofr/*', 'capacitor-*', '@capawesome/*'],
    message: 'Capacitor plugins are used only in src/platform/native/; go through a port in src/platform/.',
  },
];

/**
 * A later block replaces a rule's options instead of adding to them. A .tsx file in src/core/
 * first gets the Capacitor pattern alone, then the full uiImports list, so that block must stay
 * below the general .tsx one.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'service/data/**', 'service/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { patterns: [uiImports[3]] }],
    },
  },
  {
    // Controllers and logic: no UI toolkit, no Capacitor, no browser globals. The picture of
    // the first card is a view drawn without React, before React has loaded.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/platform/native/**', 'src/core/useValue.ts', 'src/**/*.test.ts', 'src/test/**', 'src/*/firstCardPreview.ts', 'src/app/introPreview.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: uiImports }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    // The bottom layers never draw: no React or Ionic even in a .tsx file (the useValue binding aside).
    files: ['src/core/**/*.tsx', 'src/foundation/**/*.tsx', 'src/api/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: uiImports }] },
  },
  {
    files: ['src/platform/web/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiImports[3]] }] },
  },
  {
    files: ['service/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.ts', '*.config.js'],
    rules: { 'no-console': 'off', 'no-empty-pattern': 'off' },
  },
);
