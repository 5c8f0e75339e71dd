// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Stands after expoConfig in the list below, because it switches off formatting rules that earlier
 * entries may have turned on.
 */
const prettier = require('eslint-config-prettier');

// The layering the app keeps, each door shut here so that it stays shut without anyone watching.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];
/**
 * Each pair names the folder and what lies under it, so both '../test' and '../test/fakes' are
 * refused.
 */
const outsideApp = [
  {
    group: ['**/devserver', '**/devserver/**'],
    message: 'The stand-in server is a test tool, not app code.',
  },
  { group: ['**/e2e', '**/e2e/**'], message: 'Browser roads are not app code.' },
  { group: ['**/test', '**/test/**'], message: 'Fakes and test helpers stay out of app code.' },
];
const platformLibraries = [
  {
    group: ['expo', 'expo-*', '@expo/*', 'react-native-mmkv', '@react-native-community/netinfo'],
    message: 'Platform libraries are reached through src/platform.',
  },
];
const restClient = [
  {
    group: ['**/ApiService'],
    message: "Screens and widgets ask a feature's service or provider, not the REST client.",
  },
];
/**
 * Gives the rule one complete list of patterns, as the lists of two matching entries are not added
 * together.
 */
const restrictImports = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// When several entries match a file, the last one's options for a rule replace the earlier ones.
// So a file in src/platform ends with outsideApp alone and may import expo-audio, while the
// screens entry has to repeat outsideApp and platformLibraries beside restClient. Order counts:
// with the general src entry moved below these two, src/platform would lose its exception and
// screens could import ApiService.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/baseline/dist/*',
      'bench/baseline/node_modules/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrictImports([...outsideApp, ...platformLibraries]),
  },
  { files: ['src/platform/**/*.{ts,tsx}'], ignores: TESTS, rules: restrictImports(outsideApp) },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrictImports([...outsideApp, ...platformLibraries, ...restClient]),
  },
  // Screens and widgets take their colours from src/core/themes/tokens.ts, never a hex literal of their own;
  // tests may compare hex values.
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/#[0-9A-Fa-f]{3,8}\\b/]',
          message: 'Take the colour from the palette (src/core/themes/tokens.ts) instead of a hex literal.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9A-Fa-f]{3,8}\\b/]',
          message: 'Take the colour from the palette (src/core/themes/tokens.ts) instead of a hex literal.',
        },
      ],
    },
  },
]);
