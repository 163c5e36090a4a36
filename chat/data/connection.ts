export const DEFAULT_PROJECT_ID = 'demo-korvane';
export const DEFAULT_EMULATOR = { host: '127.0.0.1', port: 8080 };
export const DEFAULT_AUTH_EMULATOR = { host: '127.0.0.1', port: 9099 };

type HostPort = { host: string; port: number };

export type ConnectionSettings = {
  options: Record<string, string>;
  emulator: HostPort | null;
  /** The sign-in emulator, there whenever the database emulator is. */
  authEmulator: HostPort | null;
};

type Extra = { firebase?: Record<string, string> } | undefined;

/**
 * Where the chat data lives. A configured Firebase project (app config `extra.firebase`, or the
 * EXPO_PUBLIC_FIREBASE_* variables) is used as is; with none, or with EXPO_PUBLIC_USE_EMULATOR=1, the app
 * talks to a local emulator at EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (host:port, default 127.0.0.1:8080) and
 * signs in at EXPO_PUBLIC_AUTH_EMULATOR_HOST (default 127.0.0.1:9099).
 */
export function connectionSettings(
  extra: Extra,
  env: Record<string, string | undefined> = readEnv(),
): ConnectionSettings {
  const options = projectOptions(extra, env);
  const useEmulator = !options.apiKey || !options.projectId || isOn(env.EXPO_PUBLIC_USE_EMULATOR);
  if (!useEmulator) return { options, emulator: null, authEmulator: null };
  return {
    options: {
      projectId: options.projectId || DEFAULT_PROJECT_ID,
      apiKey: options.apiKey || 'emulator',
      ...rest(options),
    },
    emulator: parseHost(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST),
    authEmulator: parseHost(env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, DEFAULT_AUTH_EMULATOR),
  };
}

const isOn = (flag: string | undefined) => flag === '1' || flag === 'true';

function rest(options: Record<string, string>) {
  const { projectId: _p, apiKey: _a, ...others } = options;
  return others;
}

function projectOptions(extra: Extra, env: Record<string, string | undefined>): Record<string, string> {
  if (extra?.firebase?.projectId) return extra.firebase;
  const fromEnv: Record<string, string | undefined> = {
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.EXPO_PUBLIC_FIREBASE_APP_ID,
  };
  return Object.fromEntries(Object.entries(fromEnv).filter((entry): entry is [string, string] => !!entry[1]));
}

/** "host:port" or a bare host (the fallback's port); an unreadable port falls back to that port too. */
export function parseHost(value: string | undefined, fallback: HostPort = DEFAULT_EMULATOR): HostPort {
  const text = value?.trim();
  if (!text) return fallback;
  const at = text.lastIndexOf(':');
  const bracketed = text.endsWith(']');
  if (at <= 0 || bracketed) return { host: text, port: fallback.port };
  const port = Number(text.slice(at + 1));
  const valid = Number.isInteger(port) && port > 0 && port < 65536;
  return { host: text.slice(0, at), port: valid ? port : fallback.port };
}

// Expo inlines EXPO_PUBLIC_ variables only where they are written out in full.
function readEnv(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_USE_EMULATOR: process.env.EXPO_PUBLIC_USE_EMULATOR,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  };
}
