// Lint rules of the code: typescript-eslint's recommended set, the rules of React hooks, the
// layering rules the import checker cannot see (no page in the model and the templates, no page
// globals in the features), and the size limits of files and functions.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// What a module without a page may not reach for: the document, the window and the browser's storage.
const PAGE_GLOBALS = [
  'window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'indexedDB',
  'requestAnimationFrame', 'cancelAnimationFrame', 'getComputedStyle', 'matchMedia', 'alert', 'confirm',
  'HTMLElement', 'HTMLCanvasElement', 'HTMLInputElement', 'Element', 'Node', 'Image', 'OffscreenCanvas',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'public/**', 'playwright-report/**'] },
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // the fakes are scripts injected into the page, where an object's own methods need the outer `this`
    files: ['test/support/**/*.ts'],
    rules: { '@typescript-eslint/no-this-alias': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Features meet through what the shell hands their setup, never through page globals.
    files: ['src/{core,editor,hardware,sources,templates,flow}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/shared/globals'],
          importNames: ['readGlobal', 'publish'],
          message: 'Page globals are the shell\'s: take the service as an option of your setup, and let src/shell publish names for outside callers.',
        }],
      }],
      'no-restricted-syntax': ['error',
        {
          selector: 'MemberExpression[object.name=/^(window|globalThis|self)$/][property.name=/^__/]',
          message: 'Page globals are the shell\'s: take the service as an option of your setup.',
        },
        {
          selector: 'TSAsExpression[expression.name=/^(window|globalThis|self)$/]',
          message: 'Page globals are the shell\'s: take the service as an option of your setup.',
        },
      ],
    },
  },
  {
    // Small enough to read whole: files and functions of the app's code. Generated program text
    // (a receiver's sketch written out as one template) says so where it is exempt.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'max-lines': ['error', { max: 400 }],
      'max-lines-per-function': ['error', { max: 120 }],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/templates/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...PAGE_GLOBALS.map((name) => ({
        name,
        message: 'The model and the templates have no page: take what you need as an argument.',
      }))],
      'no-restricted-properties': ['error', ...PAGE_GLOBALS.map((property) => ({
        object: 'globalThis',
        property,
        message: 'The model and the templates have no page: take what you need as an argument.',
      }))],
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/shared/dom', '**/shared/globals', '**/shared/scroll-lock', '**/shared/modal-focus', '**/shared/native-bridge'],
          message: 'The model and the templates have no page: take what you need as an argument.',
        }],
      }],
    },
  },
);
