import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Exported by the React Native build of firebase/auth only, so the shared typings leave it out.
type NativeAuth = { getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence };

/** On phones the visitor's sign-in is kept in the device's key-value storage, beside the session. */
export const visitorPersistence = (): Persistence =>
  (firebaseAuth as unknown as NativeAuth).getReactNativePersistence(AsyncStorage);
