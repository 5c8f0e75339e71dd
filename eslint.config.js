// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/baseline/dist/*', 'bench/baseline/node_modules/*'],
  },
  // Screens and widgets take their colours from src/core/themes/tokens.ts, never a hex literal of their own.
  // The chat screens follow once their rewrite lands; tests may compare hex values.
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: [
      'src/screens/chat/**',
      '**/*.test.{ts,tsx}',
      '**/__tests__/**',
    ],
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
