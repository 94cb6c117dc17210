// The same store as on Android: AsyncStorage keeps its entries in the
// browser's localStorage.
export { defaultPreferences } from './preferences_default.native';
