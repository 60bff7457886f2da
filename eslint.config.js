// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The package's root pulls every icon set and all its fonts into the bundles.
const iconRoot = {
  name: '@expo/vector-icons',
  message: "Import the set by its path: import Ionicons from '@expo/vector-icons/Ionicons'.",
};

// The package's root loads every module of it (scheduling, categories, badges, tasks).
const notificationsRoot = {
  name: 'expo-notifications',
  message: "Import what push uses from '@/push/notifications'.",
};

// Package roots that would pull far more into the bundles than the app uses.
const heavyRoots = [iconRoot, notificationsRoot];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'sandbox-data/*',
      'e2e/results/*',
      'e2e/artifacts/*',
    ],
  },
  {
    rules: { 'no-restricted-imports': ['error', { paths: heavyRoots }] },
  },
  {
    files: ['screens/**/*.{ts,tsx}'],
    rules: {
      // screens draw from the kit, never from raw React Native controls
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...heavyRoots,
            {
              name: 'react-native',
              importNames: ['Text', 'Button', 'TextInput'],
              message: 'Use the controls of @/ui.',
            },
            {
              // a change made here would miss the data layer's guard against a second request
              name: '@tanstack/react-query',
              importNames: ['useMutation'],
              message: 'Use the changes of @/data.',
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
          paths: heavyRoots,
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
        {
          paths: heavyRoots,
          patterns: ['@/data', '@/data/*', '@/session', '@/session/*'],
        },
      ],
    },
  },
]);
