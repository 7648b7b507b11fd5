import type { ConfigContext, ExpoConfig } from 'expo/config';

// An export is what members install: without a backend it would ship a dead app.
// Development builds fall back to the local development backend instead.
const isExport = process.env.NODE_ENV === 'production';
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
if (isExport && !apiBaseUrl) {
  throw new Error(
    'EXPO_PUBLIC_API_BASE_URL is not set. A production export needs the backend address, ' +
      'for example EXPO_PUBLIC_API_BASE_URL=https://api.example.org npx expo export',
  );
}

// Push tokens of a store build come from Apple's production service; only a development build
// (EAS's "development" profile, signed for debugging) registers with the sandbox.
const apsEnvironment =
  process.env.EAS_BUILD_PROFILE === 'development' ? 'development' : 'production';

const FACE_ID_USE = 'VALMORIA usa Face ID para iniciar sesión y firmar transferencias.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VALMORIA',
  slug: 'valmoria',
  scheme: 'valmoria',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/brand/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'do.valmoria.app',
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'es-DO',
      NSFaceIDUsageDescription: FACE_ID_USE,
    },
  },
  android: {
    package: 'do.valmoria.app',
    // The foreground keeps the mark inside the safe zone, as launchers crop and move it; the
    // monochrome layer is what Android 13's themed icons tint.
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-icon.png',
      monochromeImage: './assets/brand/adaptive-icon-monochrome.png',
      backgroundColor: '#0B5D3B',
    },
    // The app keeps files only in its own cache and records no sound; the system's dialogs and
    // overlays need none of these. Removed from the merged manifest even when a library asks.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/brand/icon.png',
    lang: 'es-DO',
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-secure-store',
    'expo-font',
    [
      'expo-splash-screen',
      {
        image: './assets/brand/splash.png',
        backgroundColor: '#0B5D3B',
        imageWidth: 200,
        // The dark palette's background, so the first screen in dark mode follows without a flash.
        dark: { image: './assets/brand/splash.png', backgroundColor: '#121c17' },
      },
    ],
    ['expo-local-authentication', { faceIDPermission: FACE_ID_USE }],
    [
      'expo-notifications',
      // Android draws the small icon's alpha only, tinted with the colour.
      { icon: './assets/brand/notification-icon.png', color: '#0B5D3B', mode: apsEnvironment },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'VALMORIA abre tus fotos para que elijas tu foto de perfil.',
        cameraPermission: 'VALMORIA usa la cámara para tomar tu foto de perfil.',
        // The picker only takes still pictures: no microphone string on iOS, no RECORD_AUDIO.
        microphonePermission: false,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    eas: {
      projectId: process.env.EXPO_PUBLIC_EAS_PROJECT_ID ?? '6f1c2b9e-4d0a-4f7e-9a51-0c1e6a3b7d21',
    },
  },
});
