/**
 * The web app as Firebase Hosting serves it (firebase.json `hosting`, through the Hosting emulator): every
 * page path gets the app, which browsers check afresh, while the hashed files it loads are kept for good;
 * every response carries the security headers, and the app runs under its Content-Security-Policy.
 */
import type { Browser } from 'playwright-core';

import {
  BASE_URL,
  eventually,
  launchBrowser,
  openConsole,
  openPage,
  startVisitorChat,
  takePolicyViolations,
} from './harness';

/**
 * 31,536,000 seconds is 365 days; `immutable` tells browsers not to revalidate within that time.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * fetch rejects on network failures but not on error statuses, so callers check the status
 * themselves. The body is already consumed here: use the returned text, while status and headers
 * stay readable on the response.
 */
async function get(path: string) {
  const response = await fetch(`${BASE_URL}${path}`);
  return { response, body: await response.text() };
}

describe('hosting', () => {
  it.each(['/', '/index.html', '/projects', '/admin', '/contact'])(
    '%s serves the app, never from a stale cache',
    async (path) => {
      const { response, body } = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      // `no-cache` still lets a browser store the page, but it must revalidate it before each use.
      // That is how a new page, naming new script files, gets picked up.
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(body).toContain('<div id="root">');
    },
  );

  it('keeps the scripts and images the app loads for good, as their names change with their content', async () => {
    const { body } = await get('/');
    // The file name carries a changing part, so it is read from the served page instead of written
    // here. Without a match `script` is undefined and the next check fails before anything is
    // fetched.
    const script = body.match(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
    expect(script).toBeDefined();
    const scriptResponse = (await get(script!)).response;
    expect(scriptResponse.status).toBe(200);
    expect(scriptResponse.headers.get('cache-control')).toBe(IMMUTABLE);

    // The image's path is found in the script's text, as a quoted string with a hexadecimal part
    // before `.png`.
    const image = (await get(script!)).body.match(
      /"(\/assets\/assets\/images\/dragon-white\.[0-9a-f]+\.png)"/,
    )?.[1];
    expect(image).toBeDefined();
    const imageResponse = (await get(image!)).response;
    expect(imageResponse.status).toBe(200);
    // Status 200 alone would not tell an image from the app's HTML page, which is also served with
    // 200; the type does.
    expect(imageResponse.headers.get('content-type')).toBe('image/png');
    expect(imageResponse.headers.get('cache-control')).toBe(IMMUTABLE);
  });

  it('serves the favicon drawn from the brand mark', async () => {
    const { response } = await get('/favicon.ico');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/icon/);
  });
});

/** A policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  // For example, `default-src 'self'; object-src 'none';` gives default-src → ['self'] and
  // object-src → ['none'], the quotes staying part of each source. The empty piece after the last
  // semicolon is dropped by the filter.
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * Read once as the module loads, so the runner must have set these variables, each a host and port
 * without a scheme, by then.
 */
const EMULATORS = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FUNCTIONS_EMULATOR_HOST'].map(
  (setting) => `http://${process.env[setting]}`,
);

describe('the security headers', () => {
  it.each(['/', '/index.html', '/contact', '/admin', '/favicon.ico'])('%s carries them', async (path) => {
    const { response } = await get(path);
    const headers = response.headers;
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    // A missing header becomes an empty string, so the checks below fail as plain mismatches.
    const permissions = headers.get('permissions-policy') ?? '';
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb', 'display-capture']) {
      // `camera=()` is an empty allowlist: no origin, not even the page's own, may use the
      // feature.
      expect(permissions).toContain(`${feature}=()`);
    }
    // Nothing is allowed to any origin: every feature named is denied.
    expect(permissions.split(',').every((entry) => entry.trim().endsWith('=()'))).toBe(true);
    expect(headers.get('content-security-policy')).toBeTruthy();
  });

  it('lets the app load only its own files and talk only to its services', async () => {
    const { response, body } = await get('/');
    // Without the header the map is empty, and the first lookup gives undefined and fails.
    const policy = directives(response.headers.get('content-security-policy') ?? '');
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // Scripts: the page's own files only, never inline ones or evaluated text.
    const scripts = policy.get('script-src') ?? [];
    expect(scripts).toContain("'self'");
    // Keywords, nonces and hashes are written in single quotes, hosts are not. An entry such as
    // 'unsafe-inline' or 'unsafe-eval' would therefore remain in the filtered list and fail.
    expect(scripts.filter((source) => source.startsWith("'") && source !== "'self'")).toEqual([]);
    // The lookahead matches an opening script tag that has no src: `<script>` is caught, `<script
    // src="a.js">` is not.
    expect(body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    // arrayContaining ignores order and allows further sources; it requires these to be present.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://firestore.googleapis.com', ...EMULATORS]),
    );
    expect(policy.get('img-src')).not.toContain('*');
  });

  it('keeps the emulators out of the deployed policy', () => {
    // The runner adds them to its own copy of the settings only.
    const { hosting } = require('../firebase.json') as {
      hosting: { headers: { headers: { key: string; value: string }[] }[] };
    };
    // Takes the first such header among all rules; if none has it, reading `value` throws and the
    // test fails.
    const deployed = hosting.headers
      .flatMap((rule) => rule.headers)
      .find((header) => header.key === 'Content-Security-Policy')!.value;
    expect(deployed).not.toMatch(/127\.0\.0\.1|localhost/);
    // A missing connect-src makes the chain undefined, which is not true, so absence fails as
    // well. Plain http sources, the form the emulators take, fail the pattern.
    expect(
      directives(deployed)
        .get('connect-src')
        ?.every((source) => /^(?:'self'|https:\/\/)/.test(source)),
    ).toBe(true);
  });
});

describe('the app under its policy', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('the showcase, a started chat and the unlocked console log no violation', async () => {
    const showcase = await openPage(browser, '/');
    await showcase.getByRole('tab', { name: 'Pricing' }).click();
    // The name given here is what the console is later searched for, so finding it shows that the
    // chat's data reached staff under the policy.
    const { page: visitor } = await startVisitorChat(browser, 'Policy');
    await visitor.getByLabel('Type a message...').fill('Under the policy');
    await visitor.getByRole('button', { name: 'Send message' }).click();
    await visitor.getByText('Under the policy').waitFor();
    const staff = await openConsole(browser);
    await staff.getByText('Policy', { exact: true }).first().waitFor();
    // Late loads (the console's chunk, fonts, images) have had their chance to be refused.
    await staff.waitForTimeout(1000);
    expect(takePolicyViolations()).toEqual([]);
  });

  // The counterpart of the test above: an empty list there means something only if refusals really
  // are recorded.
  it('is refused what its policy does not allow, and the flow hears of it', async () => {
    const page = await openPage(browser, '/');
    // A refused fetch rejects; the catch keeps that expected rejection from failing the evaluate
    // call.
    await page.evaluate(() => fetch('https://example.com/').catch(() => undefined));
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
    });
    // An allowed inline script runs as soon as it is appended, so the flag would already be set by
    // now.
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    // Taken here, as this test wanted them: the harness fails a flow for those left behind.
    const refused: string[] = [];
    // Reports may arrive at different moments, so every attempt adds what it takes to `refused`,
    // and both patterns are matched against everything gathered so far.
    await eventually(() => {
      refused.push(...takePolicyViolations());
      expect(refused.join('\n')).toMatch(/connect-src refused https:\/\/example\.com/);
      expect(refused.join('\n')).toMatch(/script-src(?:-elem)? refused inline/);
    }, 10_000);
  });
});
