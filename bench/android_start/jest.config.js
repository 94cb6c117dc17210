// The Android start's proxy: the component tests' jest-expo/android set-up,
// run by bench/android_start/measure.ts on React's production build.
const ui = require('../../jest.config.js').projects.find((p) => p.displayName === 'ui');

module.exports = {
  ...ui,
  displayName: 'android-start',
  // Relative to this file: the repository.
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/android_start/first_frame.bench.tsx'],
  setupFiles: [...ui.setupFiles, '<rootDir>/bench/android_start/release_globals.js'],
  // The component tests' after-env set-up wraps the cache's notices in act(),
  // which React's production build does not have.
  setupFilesAfterEnv: [],
  testTimeout: 600000,
};
