import type { AllowedList, Declared } from '@/scripts/check-permissions';
import { manifestPermissions, review } from '@/scripts/check-permissions';

const allowed: AllowedList = {
  android: { 'android.permission.INTERNET': 'requests', 'android.permission.CAMERA': 'photo' },
  ios: {
    usage: { NSCameraUsageDescription: 'photo' },
    entitlements: { 'aps-environment': 'production' },
  },
};

const storeBuild: Declared = {
  app: [
    { name: 'android.permission.INTERNET', removed: false },
    { name: 'android.permission.RECORD_AUDIO', removed: true },
  ],
  libraries: [
    {
      module: 'expo-image-picker',
      permissions: [
        { name: 'android.permission.CAMERA', removed: false },
        { name: 'android.permission.RECORD_AUDIO', removed: false },
      ],
    },
  ],
  infoPlist: { NSCameraUsageDescription: 'VALMORIA usa la cámara para tomar tu foto de perfil.' },
  entitlements: { 'aps-environment': 'production' },
};

describe('manifestPermissions', () => {
  it('reads plain, sdk-23 and removed entries, and skips commented ones', () => {
    const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <uses-permission android:name="android.permission.CAMERA" />
      <!-- <uses-permission android:name="android.permission.READ_CONTACTS" /> -->
      <uses-permission-sdk-23 android:name="android.permission.USE_FINGERPRINT"/>
      <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"
          android:maxSdkVersion="32" tools:node="remove" />
    </manifest>`;
    expect(manifestPermissions(xml)).toEqual([
      { name: 'android.permission.CAMERA', removed: false },
      { name: 'android.permission.USE_FINGERPRINT', removed: false },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', removed: true },
    ]);
  });
});

describe('review', () => {
  it('passes a build whose library permission the app removes', () => {
    expect(review(storeBuild, allowed)).toEqual([]);
  });

  it.each<[string, Partial<Declared>, string]>([
    [
      'a library permission not in the list',
      {
        libraries: [
          {
            module: 'some-sdk',
            permissions: [{ name: 'android.permission.READ_CONTACTS', removed: false }],
          },
        ],
      },
      'Android permission android.permission.READ_CONTACTS (from some-sdk) is not in the list',
    ],
    [
      'a permission the app no longer removes',
      { app: [{ name: 'android.permission.RECORD_AUDIO', removed: false }] },
      'Android permission android.permission.RECORD_AUDIO (from the app, expo-image-picker) is not in the list',
    ],
    [
      'a usage string not in the list',
      { infoPlist: { NSMicrophoneUsageDescription: 'VALMORIA graba audio.' } },
      'iOS usage string NSMicrophoneUsageDescription is not in the list',
    ],
    [
      "a library's English default",
      { infoPlist: { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' } },
      'iOS usage string NSCameraUsageDescription is a library\'s default: "Allow $(PRODUCT_NAME) to access your camera"',
    ],
    [
      'a sandbox push environment',
      { entitlements: { 'aps-environment': 'development' } },
      'iOS entitlement aps-environment is "development", the list says "production"',
    ],
    [
      'an entitlement not in the list',
      {
        entitlements: {
          'aps-environment': 'production',
          'com.apple.developer.icloud-services': [],
        },
      },
      'iOS entitlement com.apple.developer.icloud-services is not in the list',
    ],
  ])('refuses %s', (_case, change, problem) => {
    expect(review({ ...storeBuild, ...change }, allowed)).toEqual([problem]);
  });
});
