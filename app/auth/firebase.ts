/*
 * Sets up the Firebase app from the settings and exports the `auth` instance that sign-in calls
 * share. It all happens once, when the module is first loaded.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';

import { settings } from '@/constants/settings';
import { authPersistence } from '@/platform/authPersistence';

const firebaseConfig = {
  apiKey: settings.FIREBASE_API_KEY,
  authDomain: settings.FIREBASE_AUTH_DOMAIN,
  projectId: settings.FIREBASE_PROJECT_ID,
  storageBucket: settings.FIREBASE_STORAGE_BUCKET,
  messagingSenderId: settings.FIREBASE_MESSAGING_SENDER_ID,
  appId: settings.FIREBASE_APP_ID,
  measurementId: settings.FIREBASE_MEASUREMENT_ID,
};

/**
 * An app that is already initialised is reused instead of being set up twice.
 */
const app = getApps().length ? getApp() : initializeApp(firebaseConfig);

export const auth: Auth = initializeAuth(app, { persistence: authPersistence() });

// Connected right here because Firebase wants the emulator set before `auth` makes its first
// request.
if (settings.FIREBASE_AUTH_EMULATOR_URL) {
  connectAuthEmulator(auth, settings.FIREBASE_AUTH_EMULATOR_URL, { disableWarnings: true });
}
