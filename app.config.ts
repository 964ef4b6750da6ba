import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Tamsel',
  slug: 'tamsel',
  version: '1.5.0',
  orientation: 'portrait',
  icon: './img/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tamsel.app',
    versionCode: 10,
    permissions: ['android.permission.BLUETOOTH_CONNECT', 'android.permission.VIBRATE'],
    // Added by libraries' defaults, never used by the app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Tamsel' },
  plugins: [
    // Fingerprint unlock: the biometric permissions on Android; the Face ID text is read on iOS only.
    ['expo-secure-store', { faceIDPermission: 'Allow Tamsel to use Face ID to unlock with your face.' }],
    ['expo-local-authentication', { faceIDPermission: 'Allow Tamsel to use Face ID to unlock with your face.' }],
    // Arabic lays the app out right to left.
    ['expo-localization', { supportsRTL: true }],
    ['./plugins/withTamselAndroid', { componentName: 'Tamsel' }],
  ],
  // Both settings are read at build time from EXPO_PUBLIC_API_URL and
  // EXPO_PUBLIC_SERVICE_WEB_ADDRESS (see src/service/config.ts).
};

export default config;
