// The smallest bundle that tells which build made it: a release build writes the value in.
globalThis.builtWebsiteBaseAddress = process.env.EXPO_PUBLIC_WEBSITE_BASE_ADDRESS;
