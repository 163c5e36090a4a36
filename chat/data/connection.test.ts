/*
 * Runs connectionSettings and parseHost through tables of inputs and expected results. The
 * variables are handed in as plain objects, so no row depends on the process environment. The
 * first table covers which project is chosen and when the emulators replace it; the second covers
 * how one host setting is split into host and port.
 */
import { connectionSettings, parseHost } from './connection';

const PROJECT = {
  apiKey: 'key-1',
  authDomain: 'korvane-live.firebaseapp.com',
  projectId: 'korvane-live',
  appId: '1:2:web:3',
};

/**
 * Each value differs from its counterpart in PROJECT (key-2 against key-1), so the row that
 * supplies both sources shows which one won.
 */
const PROJECT_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key-2',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'korvane-env',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:4',
};

/**
 * Written out here instead of imported, so a changed default in connection.ts fails these rows.
 */
const LOCAL = { host: '127.0.0.1', port: 8080 };
const LOCAL_AUTH = { host: '127.0.0.1', port: 9099 };

describe('connectionSettings', () => {
  // A projectId alone is enough for the app config to be chosen, but a missing API key still turns
  // the emulators on and is filled with 'emulator'.
  it.each<[string, Parameters<typeof connectionSettings>[0], Record<string, string>, object]>([
    [
      'nothing configured',
      undefined,
      {},
      {
        options: { projectId: 'demo-korvane', apiKey: 'emulator' },
        emulator: LOCAL,
        authEmulator: LOCAL_AUTH,
      },
    ],
    [
      'a project in the app config',
      { firebase: PROJECT },
      {},
      { options: PROJECT, emulator: null, authEmulator: null },
    ],
    [
      'a project in EXPO_PUBLIC_ variables',
      undefined,
      PROJECT_ENV,
      { options: { apiKey: 'key-2', projectId: 'korvane-env', appId: '1:2:web:4' }, emulator: null },
    ],
    [
      'the app config before the variables',
      { firebase: PROJECT },
      PROJECT_ENV,
      { options: PROJECT, emulator: null },
    ],
    [
      'a project with the emulator setting on',
      { firebase: PROJECT },
      { EXPO_PUBLIC_USE_EMULATOR: '1' },
      { options: PROJECT, emulator: LOCAL },
    ],
    [
      'the emulator setting written as true',
      undefined,
      { ...PROJECT_ENV, EXPO_PUBLIC_USE_EMULATOR: 'true' },
      { emulator: LOCAL },
    ],
    [
      'the emulator setting off',
      undefined,
      { ...PROJECT_ENV, EXPO_PUBLIC_USE_EMULATOR: '0' },
      { emulator: null },
    ],
    [
      'a project without an API key',
      { firebase: { projectId: 'korvane-live' } },
      {},
      { options: { projectId: 'korvane-live', apiKey: 'emulator' }, emulator: LOCAL },
    ],
    [
      'an emulator on another machine',
      undefined,
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '192.168.1.20:9090' },
      { emulator: { host: '192.168.1.20', port: 9090 }, authEmulator: LOCAL_AUTH },
    ],
    [
      'a sign-in emulator on another port',
      undefined,
      { EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9199' },
      { emulator: LOCAL, authEmulator: { host: '127.0.0.1', port: 9199 } },
    ],
    [
      'a sign-in emulator host without a port',
      undefined,
      { EXPO_PUBLIC_AUTH_EMULATOR_HOST: '10.0.2.2' },
      { authEmulator: { host: '10.0.2.2', port: 9099 } },
    ],
  ])('%s', (_, extra, env, expected) => {
    // toMatchObject compares only the keys a row names, so a row without authEmulator or options
    // leaves that part unchecked.
    expect(connectionSettings(extra, env)).toMatchObject(expected);
  });
});

describe('parseHost', () => {
  // 'port' becomes NaN and 70000 exceeds 65535, so both keep their host and take 8080. '[::1]'
  // ends in a bracket, so its last colon is not taken for a port separator.
  it.each<[string | undefined, { host: string; port: number }]>([
    [undefined, LOCAL],
    ['', LOCAL],
    ['127.0.0.1:8080', LOCAL],
    ['10.0.2.2:8080', { host: '10.0.2.2', port: 8080 }],
    ['10.0.2.2', { host: '10.0.2.2', port: 8080 }],
    [' 192.168.0.7:8181 ', { host: '192.168.0.7', port: 8181 }],
    ['dev.local:port', { host: 'dev.local', port: 8080 }],
    ['dev.local:70000', { host: 'dev.local', port: 8080 }],
    ['[::1]:8080', { host: '[::1]', port: 8080 }],
    ['[::1]', { host: '[::1]', port: 8080 }],
  ])('reads %p', (value, expected) => {
    expect(parseHost(value)).toEqual(expected);
  });
});
