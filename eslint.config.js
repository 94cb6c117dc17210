const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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

// Layers point down: screens → providers → services → core → platform.
const above = (...layers) => ({
  group: layers.map((layer) => `**/${layer}/**`),
  message: 'A lower layer never imports the layers above it.',
});

const restrict = (files, options) => ({
  files,
  rules: { 'no-restricted-imports': ['error', options] },
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', '.expo/*', 'coverage/*', 'server/public/*'] },
  restrict(['src/platform/**'], {
    patterns: [above('screens', 'widgets', 'providers', 'services')],
  }),
  restrict(['src/core/**', 'src/models/**'], {
    patterns: [above('screens', 'widgets', 'providers', 'services'), deviceLibraries],
  }),
  restrict(['src/services/**'], {
    patterns: [above('screens', 'widgets', 'providers'), deviceLibraries],
  }),
  restrict(['src/providers/**'], { patterns: [above('screens', 'widgets'), deviceLibraries] }),
  restrict(['src/screens/**', 'src/widgets/**', 'src/*.tsx'], {
    paths: [
      {
        name: 'react-native',
        importNames: ['Text', 'TextInput', 'Button'],
        message: 'Use the react-native-paper components.',
      },
    ],
    patterns: [deviceLibraries],
  }),
]);
