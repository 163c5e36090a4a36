/*
 * Checks how the dev start script picks the emulators' address and the app's environment, with no
 * emulator or real network involved. Arguments, environment and network interfaces are all handed
 * in as plain values, so results don't depend on the machine running the tests. The host mode read
 * from the arguments decides whether an address lookup happens at all.
 */
import { appEnv, emulatorHost, hostMode, lanAddress } from './devHost.mjs';

/**
 * The near misses come first: lo is IPv4 but internal, docker0 is external but IPv6, and wlan0
 * lists IPv6 before IPv4. Only a search testing both conditions reaches 192.168.1.20.
 */
const INTERFACES = {
  lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
  docker0: [{ family: 'IPv6', address: 'fe80::1', internal: false }],
  wlan0: [
    { family: 'IPv6', address: 'fe80::2', internal: false },
    { family: 'IPv4', address: '192.168.1.20', internal: false },
  ],
};

describe('hostMode', () => {
  it.each([
    [[], undefined],
    [['--android'], undefined],
    [['--host', 'lan', '--android'], 'lan'],
    [['--host=tunnel'], 'tunnel'],
    [['--lan'], 'lan'],
    [['--localhost', '--web'], 'localhost'],
  ])('%j → %s', (args, mode) => {
    expect(hostMode(args)).toBe(mode);
  });
});

describe('emulatorHost', () => {
  const lan = () => lanAddress(INTERFACES as never);

  it.each([
    [[], '127.0.0.1'],
    [['--host', 'localhost'], '127.0.0.1'],
    // A tunnel carries only the dev server; the emulators stay on this machine.
    [['--host', 'tunnel'], '127.0.0.1'],
    [['--host', 'lan'], '192.168.1.20'],
    [['--lan'], '192.168.1.20'],
  ])('%j → %s', (args, host) => {
    // The empty environment replaces the process.env default, where a
    // REACT_NATIVE_PACKAGER_HOSTNAME set in the shell would change the lan rows.
    expect(emulatorHost(args, {}, lan)).toBe(host);
  });

  it('takes the address Expo is told to show phones, when one is set', () => {
    expect(emulatorHost(['--host', 'lan'], { REACT_NATIVE_PACKAGER_HOSTNAME: '10.0.0.5' }, lan)).toBe(
      '10.0.0.5',
    );
  });

  it('says what to set when the machine has no network address', () => {
    expect(() => emulatorHost(['--host', 'lan'], {}, () => undefined)).toThrow(
      /REACT_NATIVE_PACKAGER_HOSTNAME/,
    );
  });
});

describe('lanAddress', () => {
  it('is the first IPv4 address that is not loopback', () => {
    expect(lanAddress(INTERFACES as never)).toBe('192.168.1.20');
    expect(lanAddress({ lo: INTERFACES.lo } as never)).toBeUndefined();
  });
});

describe('appEnv', () => {
  const emulators = {
    FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    EXPO_PUBLIC_USE_EMULATOR: '1',
  };

  it("keeps the app's emulator addresses the user set, and points the scripts' own at the emulators", () => {
    const env = appEnv(emulators, {
      PATH: '/usr/bin',
      FIRESTORE_EMULATOR_HOST: 'elsewhere:1',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080',
    });
    // FIRESTORE_EMULATOR_HOST loses the user's elsewhere:1 because only EXPO_PUBLIC_ names are put
    // back after the merge.
    expect(env).toEqual({
      PATH: '/usr/bin',
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080',
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      EXPO_PUBLIC_USE_EMULATOR: '1',
    });
  });

  it('treats an empty setting as none', () => {
    expect(appEnv(emulators, { EXPO_PUBLIC_AUTH_EMULATOR_HOST: '' }).EXPO_PUBLIC_AUTH_EMULATOR_HOST).toBe(
      '127.0.0.1:9099',
    );
  });
});
