/**
 * Builds the lint setup from Expo's flat config, skips output folders and reports named imports of
 * expo-router's search-param hooks as errors.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Later entries win, so the no-restricted-imports options here replace any that expoConfig sets.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'coverage/*', '.bench/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-router',
              importNames: ['useLocalSearchParams', 'useGlobalSearchParams', 'useSearchParams'],
              message: 'It decodes route values a second time, so a card key holding an escape changes: use useRouteValue (shell/routeValue).',
            },
          ],
        },
      ],
    },
  },
]);
