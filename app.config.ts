import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:8080';

const eventSiteHost = (() => {
  try {
    return new URL(process.env.EXPO_PUBLIC_EVENT_SITE_URL ?? 'https://tavarelo.example.org').host;
  } catch {
    return 'tavarelo.example.org';
  }
})();

// `expo export` copies public/ into the export of every platform, but all it holds (the page, its
// icons and manifest, the web fonts, the QR decoder's WebAssembly) is the browser's: an export
// for the phone alone reads a folder that does not exist instead. The config is read before the
// export looks for the folder.
function exportsOnlyNative(argv: string[]): boolean {
  if (!argv.includes('export')) return false;
  const platforms = argv.flatMap((arg, i) => {
    if (arg === '--platform' || arg === '-p') return [argv[i + 1]];
    return arg.startsWith('--platform=') ? [arg.slice('--platform='.length)] : [];
  });
  return platforms.length > 0 && platforms.every((p) => p === 'android' || p === 'ios');
}
if (exportsOnlyNative(process.argv)) process.env.EXPO_PUBLIC_FOLDER ??= 'public-native-none';

// The app accepts plain http only for a backend on this machine or the emulator's host, so a
// release build allows cleartext traffic only then.
const withCleartextForLocalApi: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:usesCleartextTraffic'] = apiBaseUrl.startsWith('http:')
        ? 'true'
        : 'false';
    }
    return mod;
  });

// A personal QR code's address is the site's root with a "q" query. Android matches queries
// only from version 15 (API 35), inside a uri-relative-filter-group that older versions ignore:
// there the same filter would take every page of the site. So the filter sits on an alias of
// the main activity that a resource turns on from API 35 only.
const CONTACT_CODE_SWITCH = 'opens_contact_codes';

const withContactCodeLinks: ConfigPlugin = (expoConfig) => {
  const withAlias = withAndroidManifest(expoConfig, (mod) => {
    // The typings know no uri-relative-filter-group, nor a resource for "enabled".
    const application = mod.modResults.manifest.application?.[0] as unknown as
      { 'activity-alias'?: { $?: Record<string, string> }[] } | undefined;
    if (application) {
      const alias = {
        $: {
          'android:name': '.ContactCodeLink',
          'android:targetActivity': '.MainActivity',
          'android:exported': 'true',
          'android:enabled': `@bool/${CONTACT_CODE_SWITCH}`,
        },
        'intent-filter': [
          {
            $: { 'android:autoVerify': 'true' },
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [
              { $: { 'android:name': 'android.intent.category.DEFAULT' } },
              { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
            ],
            data: [{ $: { 'android:scheme': 'https', 'android:host': eventSiteHost } }],
            'uri-relative-filter-group': [
              { $: { 'android:allow': 'true' }, data: [{ $: { 'android:queryPrefix': 'q=' } }] },
            ],
          },
        ],
      };
      application['activity-alias'] = [
        ...(application['activity-alias'] ?? []).filter(
          (one) => one.$?.['android:name'] !== '.ContactCodeLink',
        ),
        alias,
      ];
    }
    return mod;
  });
  return withDangerousMod(withAlias, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [folder, on] of [
        ['values', false],
        ['values-v35', true],
      ] as const) {
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.writeFileSync(
          path.join(res, folder, 'contact_code_links.xml'),
          `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <bool name="${CONTACT_CODE_SWITCH}">${on}</bool>\n</resources>\n`,
        );
      }
      return mod;
    },
  ]);
};

const config: ExpoConfig = {
  name: 'Tavarelo',
  slug: 'tavarelo',
  version: '1.0.0',
  scheme: 'tavarelo',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFF8F0',
  ios: { supportsTablet: false, bundleIdentifier: 'br.tavarelo.app' },
  android: {
    package: 'br.tavarelo.app',
    adaptiveIcon: { backgroundColor: '#FF9E1B', foregroundImage: './assets/icon.png' },
    predictiveBackGestureEnabled: false,
    // The camera reads QR codes; the gallery goes through the system's photo picker, which needs no
    // permission. Reminders of favourite talks post notifications, and are set again after the
    // phone restarts.
    permissions: ['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'],
    // Asked for by the template or by libraries, unused here; contacts and talks go to the
    // system's own editors.
    blockedPermissions: [
      'ACCESS_BACKGROUND_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'READ_CALENDAR',
      'READ_CONTACTS',
      'READ_EXTERNAL_STORAGE',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WRITE_CALENDAR',
      'WRITE_CONTACTS',
      'WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        // Exactly "/user": the site's other pages stay in the browser.
        data: [{ scheme: 'https', host: eventSiteHost, path: '/user' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { favicon: './assets/icon.png', output: 'single', bundler: 'metro' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-web-browser',
    // The camera only reads QR codes: it keeps its permission, and nothing records sound.
    [
      'expo-camera',
      {
        cameraPermission: 'O Tavarelo usa a câmera para ler QR Codes de outros participantes.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'O Tavarelo usa a galeria para anexar imagens às publicações.',
        microphonePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/icons/notification_icon.png', color: '#FF9E1B' }],
  ],
  experiments: { tsconfigPaths: true },
};

export default withContactCodeLinks(withCleartextForLocalApi(config));
