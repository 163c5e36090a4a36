// The functions' settings, as deploy-time params and a secret. A deployed project's values go in
// functions/.env.PROJECT_ID (the secret in Secret Manager); the emulators' in functions/.env.demo-korvane,
// which the emulator runner extends with the addresses of its run.
import { defineBoolean, defineList, defineSecret, defineString } from 'firebase-functions/params';

/** Expo's push service; tests and the bench point it at a stand-in on 127.0.0.1. */
export const EXPO_PUSH_URL = defineString('EXPO_PUSH_URL', {
  default: 'https://exp.host',
  description: "The push service's address",
});

/** Sent to the push service when the Expo project requires access tokens for sending. */
export const EXPO_ACCESS_TOKEN = defineSecret('EXPO_ACCESS_TOKEN');

/** On unless a project turns it off: only requests from the project's own apps reach the callables. */
export const ENFORCE_APP_CHECK = defineBoolean('ENFORCE_APP_CHECK', {
  default: true,
  description: 'Refuse callable requests without a valid App Check token',
});

/**
 * The web origins the app is served from (its Hosting domains), the only ones a browser lets call the
 * callables; phones send no origin. No default: a deploy asks for them.
 */
export const ALLOWED_ORIGINS = defineList('ALLOWED_ORIGINS', {
  description: 'Web origins allowed to call the callables, e.g. https://my-project.web.app',
});

/**
 * The Functions emulator lets every origin call a callable (its debug feature `enableCors`, read at each
 * request); without it the emulator answers origins as a deployed function does, by ALLOWED_ORIGINS.
 */
function originsAsDeployed() {
  const features = process.env.FIREBASE_DEBUG_FEATURES;
  if (process.env.FUNCTIONS_EMULATOR !== 'true' || !features) return;
  const { enableCors: _allOrigins, ...rest } = JSON.parse(features) as Record<string, unknown>;
  process.env.FIREBASE_DEBUG_FEATURES = JSON.stringify(rest);
}
originsAsDeployed();

/** What every callable takes: only the app's origins, with App Check as the project has it. */
export const CALLABLE = { cors: ALLOWED_ORIGINS, enforceAppCheck: ENFORCE_APP_CHECK, maxInstances: 10 };
