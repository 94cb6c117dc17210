import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Firebase plugin needs google-services.json; builds without one (CI, the
// web, local demos) leave push disabled at run time instead of failing here.
const googleServicesFile = process.env.OVRA_GOOGLE_SERVICES_JSON;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ovra',
  slug: 'ovra',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'ovra',
  backgroundColor: '#111827',
  android: {
    package: 'app.ovra.android',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      // The document picker goes through the system picker; no storage access.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The template's, for the dev menu's overlay; debug builds keep their own.
      'android.permission.SYSTEM_ALERT_WINDOW',
      // Notifications ask for alerts, badges and sounds only.
      'android.permission.VIBRATE',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Ovra',
    backgroundColor: '#111827',
  },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    'expo-font',
    // Without google-services.json this plugin changes nothing on Android: the
    // account chooser needs only the web client id given at run time.
    '@react-native-google-signin/google-signin',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  experiments: { typedRoutes: false },
});
