// The device's secure store (Keychain on iOS, Keystore on Android) for secrets.
// The web has no such store; there `available` is false and nothing may be put here.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export const secureStore = {
  available: Capacitor.isNativePlatform(),
  /** The text stored under `key`, or null. Texts go in and out unchanged. */
  get: (key: string): Promise<string | null> => SecureStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => SecureStorage.setItem(key, value),
  remove: (key: string): Promise<void> => SecureStorage.removeItem(key),
};
