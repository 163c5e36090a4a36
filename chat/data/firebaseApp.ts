import Constants from 'expo-constants';
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

import { startAppCheck } from './appCheck';
import { connectionSettings } from './connection';

export const settings = connectionSettings(Constants.expoConfig?.extra);

export const VISITOR_APP = '[DEFAULT]';
/** The console's own app: a staff sign-in there never replaces the visitor's sign-in on this device. */
export const CONSOLE_APP = 'console';

// Other (named) apps may exist beside ours, in tests for instance: look for ours by name only.
export function firebaseApp(name: string): FirebaseApp {
  if (getApps().some((app) => app.name === name)) return getApp(name);
  const app = initializeApp(settings.options as FirebaseOptions, name);
  startAppCheck(app);
  return app;
}
