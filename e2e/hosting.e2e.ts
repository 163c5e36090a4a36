/**
 * The web app as Firebase Hosting serves it (firebase.json `hosting`, through the Hosting emulator): every
 * page path gets the app, which browsers check afresh, while the hashed files it loads are kept for good.
 */
import { BASE_URL } from './harness';

const IMMUTABLE = 'public, max-age=31536000, immutable';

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
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(body).toContain('<div id="root">');
    },
  );

  it('keeps the scripts and images the app loads for good, as their names change with their content', async () => {
    const { body } = await get('/');
    const script = body.match(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
    expect(script).toBeDefined();
    const scriptResponse = (await get(script!)).response;
    expect(scriptResponse.status).toBe(200);
    expect(scriptResponse.headers.get('cache-control')).toBe(IMMUTABLE);

    const image = (await get(script!)).body.match(
      /"(\/assets\/assets\/images\/dragon-white\.[0-9a-f]+\.png)"/,
    )?.[1];
    expect(image).toBeDefined();
    const imageResponse = (await get(image!)).response;
    expect(imageResponse.status).toBe(200);
    expect(imageResponse.headers.get('content-type')).toBe('image/png');
    expect(imageResponse.headers.get('cache-control')).toBe(IMMUTABLE);
  });

  it('serves the favicon drawn from the brand mark', async () => {
    const { response } = await get('/favicon.ico');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/icon/);
  });
});
