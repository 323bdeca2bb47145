import AsyncStorage from '@react-native-async-storage/async-storage';

// The browser has no credential store that expo-secure-store can use, so on the web
// every key lives in the preference store (the page's local storage).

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

export async function readPreference(key: PreferenceKey): Promise<string | undefined> {
  return (await AsyncStorage.getItem(key)) ?? undefined;
}

export async function writePreference(key: PreferenceKey, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removePreference(key: PreferenceKey): Promise<void> {
  await AsyncStorage.removeItem(key);
}

export async function loadPreferences(): Promise<void> {
  await AsyncStorage.getItem(preferenceKeys.userDetails);
}
