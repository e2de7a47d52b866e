import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The production service; a build points elsewhere with EXPO_PUBLIC_ORVANE_BASE_URL. */
const PRODUCTION_BASE_URL = 'https://orvane.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  // orvane://workouts/7 opens what /workouts/7 opens on the web; the navigator reads the path.
  scheme: 'orvane',
  icon: './assets/icon/logo.png',
  // Light or dark as the system is set; expo-system-ui carries it to Android.
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.orvane.client',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icon/logo.png', backgroundColor: '#1565C0' },
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { favicon: './assets/icon/logo.png', name: 'Orvane', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ['expo-notifications', { icon: './assets/icon/logo.png', color: '#1565C0' }],
  ],
  extra: { productionBaseUrl: PRODUCTION_BASE_URL },
});
