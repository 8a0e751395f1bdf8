/**
 * The app config: app.json plus the native libraries' config plugins, which
 * shape the Android project that `expo prebuild` generates.
 *
 * GOOGLE_SERVICES_FILE: the Firebase project file (google-services.json) of
 * a phone build. Without it the project is generated without Firebase and
 * push messaging stays off, as in the browser build.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const CAMERA_TEXT = 'Velmar memakai kamera untuk foto presensi dan foto laporan patroli.';
const PHOTOS_TEXT = 'Velmar memakai galeri untuk memilih foto laporan.';
const NFC_TEXT = 'Velmar membaca kartu NFC di titik patroli.';

/**
 * The app records no sound, keeps its files in its own directories and
 * draws its own call screen (a self-managed phone account), so it asks
 * for none of these, whichever library declares them.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.CALL_PHONE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_PHONE_NUMBERS',
];

/** The system camera app saves the picker's photo through shared storage only before Android 10. */
const CAMERA_APP_STORAGE_MAX_SDK = '28';

const withStorageForOldCameraApps: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    others.push({
      $: {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': CAMERA_APP_STORAGE_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      } as { 'android:name': string },
    });
    manifest.manifest['uses-permission'] = others;
    c.modResults = manifest;
    return c;
  });

/** The danger alarm and the incoming call bring the app up over the lock screen through full-screen notifications. */
const withLockScreenLaunch: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    activity.$['android:showWhenLocked'] = 'true';
    activity.$['android:turnScreenOn'] = 'true';
    return c;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;
  const firebase: ExpoConfig['plugins'] = googleServicesFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];
  const app: ExpoConfig = {
    ...config,
    name: config.name ?? 'Velmar',
    slug: config.slug ?? 'velmar-guard',
    android: {
      ...config.android,
      googleServicesFile,
      permissions: [
        'android.permission.CAMERA',
        'android.permission.NFC',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.USE_FULL_SCREEN_INTENT',
        'android.permission.VIBRATE',
        'android.permission.MANAGE_OWN_CALLS',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-build-properties',
        // The SDK levels of React Native 0.85.
        { android: { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36, buildToolsVersion: '36.0.0' } },
      ],
      ['expo-camera', { cameraPermission: CAMERA_TEXT, recordAudioAndroid: false, barcodeScannerEnabled: false }],
      ['expo-image-picker', { cameraPermission: CAMERA_TEXT, photosPermission: PHOTOS_TEXT, microphonePermission: false }],
      ['react-native-nfc-manager', { nfcPermission: NFC_TEXT }],
      ...firebase,
      '@config-plugins/react-native-callkeep',
      'expo-secure-store',
      'expo-file-system',
      'expo-font',
      'expo-image',
      'expo-splash-screen',
      // The call screen darkens the navigation bar while it shows.
      'expo-navigation-bar',
    ],
  };
  return withLockScreenLaunch(withStorageForOldCameraApps(app));
};
