/*
 * Checks when App Check starts in the browser and with which reCAPTCHA provider. The SDK is mocked
 * and passed in as an argument, standing in for the one a build would bundle, so the calls it
 * receives are the result.
 */
import * as sdk from 'firebase/app-check';
import { ReCaptchaEnterpriseProvider, ReCaptchaV3Provider, initializeAppCheck } from 'firebase/app-check';

import { startAppCheck } from './appCheck.web';

jest.mock('firebase/app-check', () => ({
  initializeAppCheck: jest.fn(),
  ReCaptchaEnterpriseProvider: jest.fn(),
  ReCaptchaV3Provider: jest.fn(),
}));

const app = { name: '[DEFAULT]' } as never;

// Also empties mock.instances, so instances[0] below is the provider made in the same test.
beforeEach(() => jest.clearAllMocks());

describe('App Check in the browser', () => {
  it.each([
    ['no site key', {}],
    ['an empty site key', { siteKey: ' ' }],
  ])('starts nothing with %s', (_, settings) => {
    startAppCheck(app, settings, sdk);
    expect(initializeAppCheck).not.toHaveBeenCalled();
  });

  // With no third argument the SDK comes from the build's own variable, so this case relies on
  // EXPO_PUBLIC_APP_CHECK_SITE_KEY being unset when the tests run.
  it('starts nothing in a build that names no site key, which carries no App Check SDK', () => {
    startAppCheck(app, { siteKey: 'site-key-1' });
    expect(initializeAppCheck).not.toHaveBeenCalled();
  });

  it.each<[string | undefined, jest.Mock]>([
    [undefined, ReCaptchaEnterpriseProvider as jest.Mock],
    ['enterprise', ReCaptchaEnterpriseProvider as jest.Mock],
    ['v3', ReCaptchaV3Provider as jest.Mock],
  ])('starts with the provider %p for a site key, refreshing its tokens', (provider, expected) => {
    startAppCheck(app, { siteKey: 'site-key-1', provider }, sdk);
    expect(expected).toHaveBeenCalledWith('site-key-1');
    expect(initializeAppCheck).toHaveBeenCalledWith(app, {
      provider: expected.mock.instances[0],
      isTokenAutoRefreshEnabled: true,
    });
  });
});
