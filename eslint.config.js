// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** One block per folder: its code may not import the folders listed, by alias or by path. */
function layers(forbidden) {
  return Object.entries(forbidden).map(([folder, targets]) => ({
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: targets.map((target) => ({
            group: [`@/${target}`, `@/${target}/*`, `**/${target}`, `**/${target}/*`],
            message: `${folder}/ never imports ${target}/.`,
          })),
        },
      ],
    },
  }));
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'server/data/*',
      'server/dist/*',
      'public/*',
      'coverage/*',
    ],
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
              message: 'Read the session through @/state/session/session.',
            },
            {
              name: '@/platform/preferences',
              message: 'Read the session through @/state/session/session.',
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
  ...layers({
    // The data layer never reaches up into what draws it or into the navigation.
    'src/services': ['routes', 'modals', 'screens', 'widgets', 'controllers', 'state'],
    'src/state': ['routes', 'modals', 'screens', 'widgets'],
    // Records are parsed values: how they read on screen is the widgets' business.
    'src/models': ['utils', 'routes', 'modals', 'screens', 'widgets', 'controllers', 'state'],
  }),
  {
    // Shared controls know no screens and no routes: the route layer hands them what they open.
    // (The plain rule, so the restrictions above on what widgets may import still hold.)
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/routes', '@/routes/*', '@/screens', '@/screens/*'],
              message: 'widgets/ never import routes or screens.',
            },
          ],
        },
      ],
    },
  },
]);
