// The Android preset's environment, keeping Node's own fetch: the preset's set-up
// replaces the global with Expo's native one, which reaches no server under Jest.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class UiEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    // Absent under --jitless (the Android start bench), which needs no server.
    this.global.nodeFetch = globalThis.fetch;
  }
};
