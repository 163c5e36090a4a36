// The console's PIN is checked by the server's unlock function against a hash only the server reads: it is
// never part of the app, and neither is the staff account.

// The web app's domain (APP_LINK_DOMAIN, e.g. korvane.app): its mailed links to the Contact page open
// the app on phones that have it, once the domain vouches for the app (see README, E-mail).
const linkDomain = process.env.APP_LINK_DOMAIN;
const appLinks = linkDomain
  ? {
      ios: { associatedDomains: [`applinks:${linkDomain}`] },
      android: {
        intentFilters: [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: linkDomain, pathPrefix: '/contact' }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ],
      },
    }
  : { ios: {}, android: {} };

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
  ios: { bundleIdentifier: 'com.korvane.app', supportsTablet: false, ...appLinks.ios },
  android: {
    package: 'com.korvane.app',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: '#000000' },
    ...appLinks.android,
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
    'expo-notifications',
    'expo-dev-client',
  ],
  experiments: { typedRoutes: true },
  extra: {
    // The Expo project whose push tokens the phones get; without one they get none.
    eas: process.env.EAS_PROJECT_ID ? { projectId: process.env.EAS_PROJECT_ID } : undefined,
    firebase: process.env.FIREBASE_WEB_CONFIG ? JSON.parse(process.env.FIREBASE_WEB_CONFIG) : undefined,
  },
});
