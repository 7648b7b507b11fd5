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
      NSFaceIDUsageDescription: 'VALMORIA usa Face ID para iniciar sesión y firmar transferencias.',
    },
  },
  android: {
    package: 'do.valmoria.app',
    adaptiveIcon: {
      foregroundImage: './assets/brand/icon.png',
      backgroundColor: '#0B5D3B',
    },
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
      { image: './assets/brand/splash.png', backgroundColor: '#0B5D3B', imageWidth: 200 },
    ],
    [
      'expo-local-authentication',
      { faceIDPermission: 'VALMORIA usa Face ID para iniciar sesión y firmar transferencias.' },
    ],
    ['expo-notifications', { color: '#0B5D3B' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'VALMORIA usa tus fotos para tu foto de perfil.',
        cameraPermission: 'VALMORIA usa la cámara para tu foto de perfil.',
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
