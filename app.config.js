// The console's PIN is the password of a staff account, checked by Firebase Authentication: it is never
// part of the app. The build names only the account (ADMIN_EMAIL, no secret); with none, nothing unlocks.
module.exports = () => ({
  name: 'Korvane',
  slug: 'korvane',
  version: '1.0.0',
  scheme: 'korvane',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/images/icon.png',
  splash: {
    image: './assets/images/dragon-white.png',
    resizeMode: 'contain',
    backgroundColor: '#000000',
  },
  ios: { bundleIdentifier: 'com.korvane.app', supportsTablet: false },
  android: {
    package: 'com.korvane.app',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#000000' },
  },
  web: {
    output: 'single',
    bundler: 'metro',
    backgroundColor: '#0a0a0a',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-router',
    'expo-status-bar',
    [
      'expo-splash-screen',
      { image: './assets/images/dragon-white.png', imageWidth: 150, backgroundColor: '#000000' },
    ],
    'expo-font',
    'expo-dev-client',
  ],
  experiments: { typedRoutes: true },
  extra: {
    adminEmail: process.env.ADMIN_EMAIL ?? '',
    firebase: process.env.FIREBASE_WEB_CONFIG ? JSON.parse(process.env.FIREBASE_WEB_CONFIG) : undefined,
  },
});
