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

// The sandbox stands beside the app, not on it: of the app it takes only the wire types and
// pure helpers named here (and the tests' seeded generator), always by the '@/' alias, never by
// a relative path out of sandbox/. A module joins the list only if it has no fetch, React,
// storage or state of its own. `depth`: how far below sandbox/ the linted files sit.
const sandboxImports = (depth) => [
  'error',
  {
    patterns: [
      {
        regex: '^@/(?!(api/types|api/p2pFee|test/random)$)',
        message: 'The sandbox may import only @/api/types, @/api/p2pFee and @/test/random.',
      },
      {
        regex: `^(\\.\\./){${depth},}`,
        message: 'Import what is outside sandbox/ by its @/ path.',
      },
    ],
  },
];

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
    files: ['data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: heavyRoots,
          // data/ holds records and the rules of writing them; what they look like and say is
          // the screens' (so a rule is tested without drawing anything)
          patterns: ['@/app', '@/screens', '@/ui', '@/i18n', '@/push'].flatMap((dir) => [
            dir,
            `${dir}/*`,
          ]),
        },
      ],
    },
  },
  ...[1, 2, 3].map((depth) => ({
    files: [`sandbox/${'*/'.repeat(depth - 1)}*.ts`],
    rules: { 'no-restricted-imports': sandboxImports(depth) },
  })),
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
