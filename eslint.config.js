// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'server/data/*', 'public/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Screens and widgets render and call hooks: data comes through src/state.
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/platform/secureStore',
              message: 'Read the session through @/state/session.',
            },
            {
              name: '@/platform/preferences',
              message: 'Read the session through @/state/session.',
            },
            { name: '@/state/api', message: 'Use the hooks of @/state/queries.' },
            {
              name: '@/services/ApiService',
              message: 'Use the hooks of @/state/queries.',
              allowTypeImports: true,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='ApiService']",
          message: 'The one client lives in @/state/api.',
        },
      ],
    },
  },
  {
    // The data layer never reaches up into what draws it.
    files: ['src/services/**/*.{ts,tsx}', 'src/state/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/screens', '@/screens/*', '@/widgets', '@/widgets/*'],
              message: 'services/, state/ and models/ never import screens or widgets.',
            },
          ],
        },
      ],
    },
  },
]);
