// Local-time rules are tested in one fixed zone; it must be set before the
// workers start, since a change inside the test sandbox has no effect.
process.env.TZ = 'Europe/Berlin';

// Three projects: `unit` runs plain TypeScript under Node (core, models,
// services, providers, platform fakes, the local backend); `ui` runs widgets
// and screens under the jest-expo preset; `build` runs Expo CLI exports.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  'expo-.*',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  '@gorhom/.*',
  'color',
  'color-string',
  // ES-module-only copies under react-native-paper-dates
  'color-convert',
  'color-name',
  'unicode-segmenter',
  '@material/material-color-utilities',
  // ES-module-only dependencies of the local backend's HTML and static-file libraries
  'linkedom',
  'cssomnom',
  'css-select',
  'css-what',
  'nth-check',
  'boolbase',
  'domutils',
  'dom-serializer',
  'domhandler',
  'domelementtype',
  'entities',
  'htmlparser2',
  'uhyphen',
  'content-disposition',
];

module.exports = {
  // Generous: CI runs every suite at once on a shared machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/{core,models,services,providers,platform}/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/test/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/ui_environment.js',
      testMatch: [
        '<rootDir>/src/{widgets,screens,navigation,data}/**/*.test.tsx',
        '<rootDir>/src/*.test.tsx',
      ],
      resolver: 'react-native-worklets/jest/resolver.js',
      // Component tests get the in-memory device adapters, not the Android ones.
      moduleNameMapper: { '^\\./(\\w+)_default$': '<rootDir>/src/platform/$1_default.ts' },
      setupFiles: ['<rootDir>/test/setup_ui.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_ui_after_env.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')})/)`],
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/build_test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
