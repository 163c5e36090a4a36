import Constants from 'expo-constants';
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

import { connectionSettings } from './connection';

export const settings = connectionSettings(Constants.expoConfig?.extra);

export const VISITOR_APP = '[DEFAULT]';
/** The console's own app: a staff sign-in there never replaces the visitor's sign-in on this device. */
export const CONSOLE_APP = 'console';

// Other (named) apps may exist beside ours, in tests for instance: look for ours by name only.
export function firebaseApp(name: string): FirebaseApp {
  return getApps().some((app) => app.name === name)
    ? getApp(name)
    : initializeApp(settings.options as FirebaseOptions, name);
}
