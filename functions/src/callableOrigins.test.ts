/** @jest-environment node */
// Which web pages a browser lets call the callables: the Functions emulator answers origins as a deployed
// function does, from ALLOWED_ORIGINS (the emulator runner names the origins of its run). `consoleLock`
// only reads the lock, so these requests change nothing the unlock tests rely on.
import http from 'node:http';

const PROJECT = 'demo-korvane';
const REGION = 'us-central1';

function requireHost(host: string | undefined): string {
  if (!host) throw new Error('These tests need the emulators: run them with `npm run test:jest`.');
  return host;
}

const FUNCTIONS_HOST = requireHost(process.env.FUNCTIONS_EMULATOR_HOST);
const HOSTING_ORIGIN = `http://${requireHost(process.env.HOSTING_EMULATOR_HOST)}`;
const DEV_SERVER_ORIGIN = 'http://localhost:8081';

type Answer = { status: number; headers: http.IncomingHttpHeaders };

/** A raw request, as a browser sends it from a page of `origin`. */
function callFrom(origin: string, method: 'OPTIONS' | 'POST'): Promise<Answer> {
  const url = `http://${FUNCTIONS_HOST}/${PROJECT}/${REGION}/consoleLock`;
  const headers: Record<string, string> =
    method === 'OPTIONS'
      ? {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        }
      : { Origin: origin, 'Content-Type': 'application/json' };
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(method === 'POST' ? JSON.stringify({ data: null }) : undefined);
  });
}

describe('the callables and the origins of web pages', () => {
  it.each([
    ['the Hosting origin the app is served from', HOSTING_ORIGIN],
    ["the Expo dev server's page", DEV_SERVER_ORIGIN],
  ])('let %s call them', async (_name, origin) => {
    const preflight = await callFrom(origin, 'OPTIONS');
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    const call = await callFrom(origin, 'POST');
    expect(call.status).toBe(200);
    expect(call.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each([
    ['a foreign site', 'https://korvane.example'],
    ['a look-alike of the local origin on another port', HOSTING_ORIGIN.replace(/:\d+$/, ':1')],
    ['a page opened from a file', 'null'],
  ])('give %s no permission', async (_name, origin) => {
    for (const method of ['OPTIONS', 'POST'] as const) {
      const answer = await callFrom(origin, method);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});
