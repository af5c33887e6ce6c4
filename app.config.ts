import type { ExpoConfig } from 'expo/config';

// The site's host receives the app links ("/store/", "/product/", "/@handle").
// An unset or blank setting means the local service, as in src/config.ts.
const siteOrigin = (process.env.EXPO_PUBLIC_SITE_ORIGIN?.trim() || 'http://127.0.0.1:8080').replace(
  /\/+$/,
  '',
);
const siteUrl = new URL(siteOrigin);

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
    ['expo-audio', { microphonePermission: 'يحتاج التطبيق إلى الميكروفون لتسجيل الرسائل الصوتية' }],
    ['expo-local-authentication', { faceIDPermission: 'لفتح التطبيق بالبصمة' }],
  ],
};

export default config;
