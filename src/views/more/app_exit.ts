import { BackHandler, Platform } from 'react-native';

/**
 * Asks the system to close the app. Only Android lets an app close itself; on iOS and in the
 * browser the request is not made and the app stays on the page it shows.
 */
export function requestAppClose(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
