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
const REQUEST = { group: ['@/net/request', '**/net/request'], importNames: ['requestJson', 'buildUrl'], message: REQUEST_MESSAGE };
const PATH_RULES = [
  { selector: `Literal[value=/${SERVICE_PATH}/]`, message: PATH_MESSAGE },
  { selector: `TemplateElement[value.raw=/${SERVICE_PATH}/]`, message: PATH_MESSAGE },
];
// Screens draw with the kit (src/ui): its Text and type scale, its controls, the palette's names.
const COLOUR_MESSAGE = 'Colours come from the palette or the theme (src/ui/palette.ts).';
const KIT_RULES = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^(rgb|hsl)a?\\(/]', message: COLOUR_MESSAGE },
  { selector: 'Property[key.name="fontSize"] > Literal', message: 'Font sizes are steps of the type scale: TYPE from src/ui/type.ts.' },
  { selector: 'JSXAttribute[name.name="fontSize"] > JSXExpressionContainer > Literal', message: 'Font sizes are steps of the type scale: TYPE from src/ui/type.ts.' },
];
const KIT_IMPORTS = {
  name: 'react-native',
  importNames: ['TextInput', 'Pressable'],
  message: 'Draw with the kit: TextField (or JantriField), Button or Touchable from src/ui.',
};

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
      'no-restricted-syntax': ['error', ...PATH_RULES, ...KIT_RULES],
      'no-restricted-imports': ['error', { paths: [KIT_IMPORTS], patterns: [REQUEST, ALIAS] }],
    },
  },
  {
    // The kit itself (src/ui) draws with the platform's parts.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    rules: {
      'no-restricted-syntax': ['error', ...PATH_RULES],
      'no-restricted-imports': ['error', { patterns: [REQUEST, ALIAS] }],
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
