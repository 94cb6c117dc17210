// As in a release build: no development checks in the app or the libraries.
global.__DEV__ = false;

// Animations on the native driver look up their view's native tag, which the
// test renderer has none of; as in the component tests' build, they get -1
// (the driver's own work is on the UI thread, outside this measure).
require('react-native/Libraries/Renderer/shims/ReactNative').default.findNodeHandle = () => -1;
