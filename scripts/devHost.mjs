// Where `npm start` puts the emulators, and what the app is told about them.
import { networkInterfaces } from 'node:os';

export const LOOPBACK = '127.0.0.1';

/** The `expo start` host mode among `args` (`--host lan`, `--host=lan`, `--lan`...), if one is given. */
export function hostMode(args) {
  const at = args.indexOf('--host');
  if (at >= 0) return args[at + 1];
  const joined = args.find((arg) => arg.startsWith('--host='));
  if (joined) return joined.slice('--host='.length);
  return ['lan', 'tunnel', 'localhost'].find((mode) => args.includes(`--${mode}`));
}

/** The address phones on the network reach this machine at: the first IPv4 one that is not loopback. */
export function lanAddress(interfaces = networkInterfaces()) {
  const addresses = Object.values(interfaces).flat();
  return addresses.find((address) => address?.family === 'IPv4' && !address.internal)?.address;
}

/**
 * Where the emulators listen: this machine's network address for the lan mode, loopback otherwise.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} [env]
 * @param {() => string | undefined} [findLan]
 */
export function emulatorHost(args, env = process.env, findLan = lanAddress) {
  if (hostMode(args) !== 'lan') return LOOPBACK;
  const address = env.REACT_NATIVE_PACKAGER_HOSTNAME || findLan();
  if (!address)
    throw new Error('No network address found for --host lan: set REACT_NATIVE_PACKAGER_HOSTNAME.');
  return address;
}

/**
 * The dev server's environment: the user's, with the emulators' settings over it, except the app's own
 * emulator addresses (EXPO_PUBLIC_*) that the user set, such as an Android emulator's 10.0.2.2 or a tunnel.
 * @param {Record<string, string>} emulatorSettings
 * @param {Record<string, string | undefined>} userEnv
 */
export function appEnv(emulatorSettings, userEnv) {
  const env = { ...userEnv, ...emulatorSettings };
  for (const name of Object.keys(emulatorSettings)) {
    if (name.startsWith('EXPO_PUBLIC_') && userEnv[name]) env[name] = userEnv[name];
  }
  return env;
}
