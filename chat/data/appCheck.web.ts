import type { FirebaseApp } from 'firebase/app';
import { ReCaptchaEnterpriseProvider, ReCaptchaV3Provider, initializeAppCheck } from 'firebase/app-check';

export type AppCheckSettings = { siteKey?: string; provider?: string };

// Expo inlines EXPO_PUBLIC_ variables only where they are written out in full.
const fromBuild = (): AppCheckSettings => ({
  siteKey: process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY,
  provider: process.env.EXPO_PUBLIC_APP_CHECK_PROVIDER,
});

/**
 * App Check in the browser, once the build names a reCAPTCHA site key: every request then carries a token
 * that a project enforcing App Check on Functions and Firestore asks for. The key is reCAPTCHA
 * Enterprise's, or reCAPTCHA v3's with EXPO_PUBLIC_APP_CHECK_PROVIDER=v3.
 */
export function startAppCheck(app: FirebaseApp, settings: AppCheckSettings = fromBuild()): void {
  const siteKey = settings.siteKey?.trim();
  if (!siteKey) return;
  const provider =
    settings.provider === 'v3' ? new ReCaptchaV3Provider(siteKey) : new ReCaptchaEnterpriseProvider(siteKey);
  initializeAppCheck(app, { provider, isTokenAutoRefreshEnabled: true });
}
