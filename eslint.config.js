const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

// The first segments of the service's paths. Only src/net builds a request and its path; a screen
// or its logic calls the typed function of src/net/api instead.
const SERVICE_PATH =
  '^\\/(user|get|guest|login|signup|token|password|app-settings|upi|version|support|terms-condition)(\\/|\\?|$)';
const PATH_MESSAGE = 'Service paths live in src/net/api; call the typed function there.';
const REQUEST_MESSAGE = 'Requests are made in src/net/api; call the typed function there.';
// Inside src, a module outside its own folder is named from src: '@/ui/Button', not '../../ui/Button'.
const ALIAS = { group: ['../*'], message: 'Import from src through the @/ alias.' };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/net/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__fixtures__/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${SERVICE_PATH}/]`, message: PATH_MESSAGE },
        { selector: `TemplateElement[value.raw=/${SERVICE_PATH}/]`, message: PATH_MESSAGE },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/net/request', '**/net/request'], importNames: ['requestJson', 'buildUrl'], message: REQUEST_MESSAGE },
            ALIAS,
          ],
        },
      ],
    },
  },
  {
    // The console's modules run in the browser as they are: browser globals, none of React Native's.
    files: ['server/src/console/public/**/*.js'],
    languageOptions: {
      sourceType: 'module',
      globals: { process: 'off', __DEV__: 'off', ErrorUtils: 'off', setImmediate: 'off', clearImmediate: 'off' },
    },
  },
  {
    files: ['src/net/**/*.ts', 'src/net/**/*.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__fixtures__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ALIAS] }] },
  },
]);
