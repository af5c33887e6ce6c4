import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The site's host receives the app links ("/store/", "/product/", "/@handle").
// An unset or blank setting means the local service, as in src/config.ts.
const siteOrigin = (process.env.EXPO_PUBLIC_SITE_ORIGIN?.trim() || 'http://127.0.0.1:8080').replace(
  /\/+$/,
  '',
);
const siteUrl = new URL(siteOrigin);

// Since Android 11 an app only learns whether another app can open a link of a scheme it declares
// among its queries; without this the store page would always hear that no map app can open a
// "geo:" position and fall back to the web map.
const withGeoLinkQuery: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest as typeof mod.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const geoIntent = {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'geo' } }],
    };
    const queries = manifest.queries ?? [];
    const known = JSON.stringify(geoIntent);
    if (!queries.some((q) => (q.intent ?? []).some((i) => JSON.stringify(i) === known))) {
      queries.push({ intent: [geoIntent] });
    }
    manifest.queries = queries;
    return mod;
  });

const config: ExpoConfig = {
  name: 'نوفاري',
  slug: 'nuvari',
  scheme: 'nuvari',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'ye.nuvari.app',
    softwareKeyboardLayoutMode: 'resize',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Added by modules for features the app does not have: drawing over other apps (the
    // development menu's overlay) and shared storage (every file the app keeps is in its own
    // folders, and the gallery is read through the system's photo picker, which needs none).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: ['/store/', '/product/', '/@'].map((pathPrefix) => ({
          scheme: siteUrl.protocol.replace(':', ''),
          host: siteUrl.hostname,
          pathPrefix,
        })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'ar',
  },
  plugins: [
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    'expo-font',
    'expo-secure-store',
    [
      'expo-splash-screen',
      { backgroundColor: '#0E7A5F', imageWidth: 160, dark: { backgroundColor: '#0B1F1A' } },
    ],
    ['expo-notifications', { defaultChannel: 'nuvari_general' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'يحتاج التطبيق إلى الوصول إلى صورك لإرفاقها',
        cameraPermission: 'يحتاج التطبيق إلى الكاميرا لالتقاط الصور',
      },
    ],
    ['expo-location', { locationWhenInUsePermission: 'نستخدم موقعك لتحديد عنوان التوصيل' }],
    // Voice messages play while the chat is on screen: no playback service in the background.
    [
      'expo-audio',
      {
        microphonePermission: 'يحتاج التطبيق إلى الميكروفون لتسجيل الرسائل الصوتية',
        enableBackgroundPlayback: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'لفتح التطبيق بالبصمة' }],
  ],
};

export default withGeoLinkQuery(config);
