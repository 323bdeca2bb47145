import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// The app's key-value preference store. The sign-in token goes to the platform's
// encrypted credential store; everything else to AsyncStorage.

export const preferenceKeys = {
  token: 'token',
  userDetails: 'userDetails',
  /** The edition last chosen; only the browser build restores it. */
  edition: 'edition',
  /** The read-aloud speed last chosen, as "0.75", "1", "1.25" or "1.5". */
  readAloudRate: 'readAloudRate',
  /** The reader's text size and theme, as JSON (see core/settings/app_settings). */
  appSettings: 'appSettings',
} as const;
export type PreferenceKey = (typeof preferenceKeys)[keyof typeof preferenceKeys];

const secretKeys: ReadonlySet<string> = new Set([preferenceKeys.token]);

export async function readPreference(key: PreferenceKey): Promise<string | undefined> {
  const value = secretKeys.has(key)
    ? await SecureStore.getItemAsync(key)
    : await AsyncStorage.getItem(key);
  return value ?? undefined;
}

export async function writePreference(key: PreferenceKey, value: string): Promise<void> {
  if (secretKeys.has(key)) await SecureStore.setItemAsync(key, value);
  else await AsyncStorage.setItem(key, value);
}

export async function removePreference(key: PreferenceKey): Promise<void> {
  if (secretKeys.has(key)) await SecureStore.deleteItemAsync(key);
  else await AsyncStorage.removeItem(key);
}

/** Makes sure the store answers before the first page reads the token. */
export async function loadPreferences(): Promise<void> {
  await AsyncStorage.getItem(preferenceKeys.userDetails);
}
