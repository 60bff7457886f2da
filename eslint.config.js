// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'sandbox-data/*', 'e2e/results/*'] },
  {
    files: ['screens/**/*.{ts,tsx}'],
    rules: {
      // screens draw from the kit, never from raw React Native controls
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'Button', 'TextInput'],
              message: 'Use the controls of @/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['api/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // api/ stands alone: everything else of the app builds on it
          patterns: [
            '@/app',
            '@/screens',
            '@/data',
            '@/ui',
            '@/session',
            '@/i18n',
            '@/push',
          ].flatMap((dir) => [dir, `${dir}/*`]),
        },
      ],
    },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@/data', '@/data/*', '@/session', '@/session/*'] },
      ],
    },
  },
]);
