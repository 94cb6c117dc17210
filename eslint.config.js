/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

// Device libraries are reached only through the adapters in src/platform.
const deviceLibraries = {
  group: [
    'expo-secure-store',
    'expo-localization',
    'expo-clipboard',
    'expo-document-picker',
    '@react-native-async-storage/async-storage',
    '@react-native-firebase/*',
    '@react-native-google-signin/*',
  ],
  message: 'Use the adapter in src/platform.',
};

// Layers point down: screens → data → providers → services → core → platform;
// navigation and, below it, widgets serve the screens and reach no state of their own.
const above = (...layers) => ({
  group: layers.map((layer) => `**/${layer}/**`),
  message: 'A lower layer never imports the layers above it.',
});

// Paper's components carry the theme, and React Native's own device
// facilities go through src/platform like the others.
const reactNativeRestricted = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Button', 'Linking', 'Share', 'Clipboard'],
  message: 'Use the react-native-paper component, or the adapter in src/platform.',
};

// Screen readers need a name for every control that shows only an icon, and
// a role for every touchable, so that they can announce what it does.
const needsLabel = (selector, what) => ({
  selector: `${selector}:not(:has(JSXAttribute[name.name='accessibilityLabel'])):not(:has(JSXSpreadAttribute))`,
  message: `${what} shows only an icon: give it an accessibilityLabel.`,
});
const accessNames = [
  needsLabel('JSXOpeningElement[name.name="IconButton"]', 'An IconButton'),
  needsLabel(
    'JSXOpeningElement[name.object.name="Appbar"][name.property.name=/^(Action|BackAction)$/]',
    'An app bar action',
  ),
  needsLabel(
    'JSXOpeningElement[name.object.name="TextInput"][name.property.name="Icon"]:has(JSXAttribute[name.name="onPress"])',
    'A field icon that can be pressed',
  ),
  needsLabel(
    'JSXOpeningElement[name.name=/^(FAB|AppFab)$/]:not(:has(JSXAttribute[name.name="label"]))',
    'A floating button without a label',
  ),
  {
    selector:
      'JSXOpeningElement[name.name=/^(TouchableRipple|Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback)$/]:not(:has(JSXAttribute[name.name="accessibilityRole"])):not(:has(JSXSpreadAttribute))',
    message: 'A touchable needs an accessibilityRole.',
  },
];

// What a screen must not reach around its data modules.
const throughData = 'Screens read and write server data through their module in src/data.';
const dataLayerBelow = {
  group: ['**/services/repository', '**/data/query_client'],
  message: throughData,
};
const queryClientImport = {
  name: '@tanstack/react-query',
  importNames: ['QueryClient', 'useQueryClient'],
  message: throughData,
};
const dataLayerMembers = [
  'MemberExpression[property.name=/^(repository|queryClient)$/]',
  'ObjectPattern > Property[key.name=/^(repository|queryClient)$/]',
].map((selector) => ({ selector, message: throughData }));

const restrict = (files, options) => ({
  files,
  rules: { 'no-restricted-imports': ['error', options] },
});

// The local backend's layers: routes → services → db, with the engine (drafting,
// text, time and fetching) underneath everything that stores or serves. The
// files at the top of server/ wire the layers together, so no layer imports them.
const serverComposition = ['app', 'server', 'main', 'demo', 'bench'].map((file) => `../${file}`);
const serverAbove = (...folders) => ({
  group: [...folders.map((folder) => `**/${folder}/**`), ...serverComposition],
  message: 'A lower layer of the backend never imports the layers above it.',
});
// Request helpers belong to the routes; only the error type is shared below them.
const requestHelpers = {
  group: ['**/http/auth_hook', '**/http/body'],
  message: 'Request helpers are for routes; throw HttpError from server/errors instead.',
};
const testSupport = {
  group: ['**/test_support/**'],
  message: 'Only tests use the test harness.',
};
const serverTests = 'server/**/*.test.ts';

// Tests get the same layer rules, but may start the whole app through the
// harness, since that is how they drive a layer from outside.
const serverLayer = (folders, ...patterns) => [
  { ...restrict(folders, { patterns: [...patterns, testSupport] }), ignores: [serverTests] },
  restrict(
    folders.map((folder) => `${folder.replace(/\*\*$/, '')}**/*.test.ts`),
    { patterns },
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'coverage/*', 'server/public/*'] },
  // Conventions a machine checks: `_` marks an unused name and nothing else,
  // imports in one order, and no promise dropped without saying so.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          vars: 'all',
          args: 'after-used',
          ignoreRestSiblings: true,
          caughtErrors: 'all',
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          reportUsedIgnorePattern: true,
        },
      ],
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classProperty', 'classMethod', 'parameterProperty', 'accessor'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // No module reaches itself through what it imports: a loop makes the
      // order of loading decide what a module sees at its start.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  restrict(['src/platform/**'], {
    patterns: [above('screens', 'widgets', 'navigation', 'data', 'providers', 'services')],
  }),
  restrict(['src/core/**', 'src/models/**'], {
    patterns: [
      above('screens', 'widgets', 'navigation', 'data', 'providers', 'services'),
      deviceLibraries,
    ],
  }),
  restrict(['src/services/**'], {
    patterns: [above('screens', 'widgets', 'navigation', 'data', 'providers'), deviceLibraries],
  }),
  restrict(['src/providers/**'], {
    patterns: [above('screens', 'widgets', 'navigation', 'data'), deviceLibraries],
  }),
  {
    ...restrict(['src/data/**'], {
      patterns: [above('screens', 'widgets', 'navigation'), deviceLibraries],
    }),
    // Its tests draw the data the way screens do.
    ignores: ['src/data/**/*.test.tsx'],
  },
  restrict(['src/navigation/**'], {
    paths: [reactNativeRestricted],
    patterns: [above('screens', 'providers', 'services', 'data'), deviceLibraries],
  }),
  // Navigation's hosts (dialogs, sheets, the page frame) are drawn from widgets, so widgets
  // never reach back into navigation.
  {
    ...restrict(['src/widgets/**'], {
      paths: [reactNativeRestricted],
      patterns: [above('screens', 'providers', 'services', 'data', 'navigation'), deviceLibraries],
    }),
    ignores: ['src/widgets/**/*.test.tsx'],
  },
  restrict(['src/*.tsx'], {
    paths: [reactNativeRestricted],
    patterns: [deviceLibraries],
  }),
  // Screens read and write server data through src/data alone, which owns the
  // cache updates that follow each write.
  {
    ...restrict(['src/screens/**'], {
      paths: [reactNativeRestricted, queryClientImport],
      patterns: [deviceLibraries, dataLayerBelow],
    }),
    ignores: ['src/screens/**/*.test.tsx'],
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.android.rules,
      // A hint is for what a name cannot say; most controls need none.
      'react-native-a11y/has-accessibility-hint': 'off',
      'no-restricted-syntax': ['error', ...accessNames],
    },
  },
  {
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['src/screens/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...accessNames, ...dataLayerMembers] },
  },
  // The local backend (server/).
  ...serverLayer(
    ['server/engine/**'],
    serverAbove('routes', 'services', 'workers', 'db', 'http', 'auth', 'mail', 'scheduler', 'seed'),
  ),
  ...serverLayer(
    ['server/db/**'],
    serverAbove('routes', 'services', 'workers', 'http', 'auth', 'mail', 'scheduler', 'seed'),
  ),
  ...serverLayer(
    ['server/auth/**', 'server/mail/**'],
    serverAbove('routes', 'services', 'workers', 'http', 'scheduler', 'seed'),
  ),
  // The worker machinery runs jobs of plain data: nothing from the database or above it.
  ...serverLayer(
    ['server/workers/**'],
    serverAbove('routes', 'services', 'db', 'http', 'auth', 'mail', 'scheduler', 'seed'),
  ),
  ...serverLayer(
    ['server/services/**'],
    serverAbove('routes', 'scheduler', 'seed'),
    requestHelpers,
  ),
  ...serverLayer(
    ['server/http/**', 'server/scheduler/**', 'server/seed/**'],
    serverAbove('routes'),
  ),
  // Routes parse and answer; services decide and reach the database.
  ...serverLayer(['server/routes/**'], serverAbove('db', 'scheduler', 'seed')),
  { ...restrict(['server/*.ts'], { patterns: [testSupport] }), ignores: [serverTests] },
]);
