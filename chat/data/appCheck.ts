import type { FirebaseApp } from 'firebase/app';

import type { AppCheckSettings } from './appCheck.web';

/**
 * On phones App Check needs the platforms' own attestation (Play Integrity, App Attest), which the
 * JavaScript SDK does not offer: a project that enforces App Check serves phones through a development
 * build with a native App Check module. Here nothing starts.
 */
export function startAppCheck(_app: FirebaseApp, _settings?: AppCheckSettings): void {}
