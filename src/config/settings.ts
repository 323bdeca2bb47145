import { Platform } from 'react-native';

// The app's only settings, fixed when it is built. Release builds set both through
// EXPO_PUBLIC_ variables (Expo inlines them into the bundle); nothing else reads them.

const developmentApiBaseAddress = 'http://localhost:8080/api/v1';
const developmentWebsiteBaseAddress = 'https://orvdevotionals.org';

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function defaultApiBaseAddress(): string {
  // A web build served by our own server talks to the server that served it, on any port;
  // in development the page comes from Metro, with the API server beside it on 8080.
  if (
    !__DEV__ &&
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    /^https?:$/.test(window.location.protocol)
  ) {
    return `${window.location.origin}/api/v1`;
  }
  return developmentApiBaseAddress;
}

export interface Settings {
  /** The API server's base address; every endpoint path is appended to it unchanged. */
  apiBaseAddress: string;
  /** The organisation's web site, whose pages open inside the app. */
  websiteBaseAddress: string;
}

// Tests point these at servers they start; the app never changes them.
export const settings: Settings = {
  apiBaseAddress: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_API_BASE_ADDRESS || defaultApiBaseAddress(),
  ),
  websiteBaseAddress: withoutTrailingSlash(
    process.env.EXPO_PUBLIC_WEBSITE_BASE_ADDRESS || developmentWebsiteBaseAddress,
  ),
};
