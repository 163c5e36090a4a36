import type { FirebaseApp } from 'firebase/app';

export type AppCheckSettings = { siteKey?: string; provider?: string };
type AppCheckSdk = typeof import('firebase/app-check');

// Expo inlines EXPO_PUBLIC_ variables only where they are written out in full.
const fromBuild = (): AppCheckSettings => ({
  siteKey: process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY,
  provider: process.env.EXPO_PUBLIC_APP_CHECK_PROVIDER,
});

// Settled when the bundle is built (a condition of this form): one that names no site key leaves the
// App Check SDK out.
const sdkOfBuild = (): AppCheckSdk | undefined =>
  process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would always bundle it
      require('firebase/app-check')
    : undefined;

/**
 * App Check in the browser, once the build names a reCAPTCHA site key: every request then carries a token
 * that a project enforcing App Check on Functions and Firestore asks for. The key is reCAPTCHA
 * Enterprise's, or reCAPTCHA v3's with EXPO_PUBLIC_APP_CHECK_PROVIDER=v3.
 */
export function startAppCheck(
  app: FirebaseApp,
  settings: AppCheckSettings = fromBuild(),
  sdk: AppCheckSdk | undefined = sdkOfBuild(),
): void {
  const siteKey = settings.siteKey?.trim();
  if (!siteKey || !sdk) return;
  const provider =
    settings.provider === 'v3'
      ? new sdk.ReCaptchaV3Provider(siteKey)
      : new sdk.ReCaptchaEnterpriseProvider(siteKey);
  sdk.initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
}
