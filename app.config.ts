import type { ExpoConfig } from 'expo/config';

const eventSiteHost = (() => {
  try {
    return new URL(process.env.EXPO_PUBLIC_EVENT_SITE_URL ?? 'https://tavarelo.example.org').host;
  } catch {
    return 'tavarelo.example.org';
  }
})();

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
  ],
  experiments: { tsconfigPaths: true },
};

export default config;
