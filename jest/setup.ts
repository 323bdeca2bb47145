import type * as NodeWebStreams from 'node:stream/web';

import type * as Undici from 'undici';

// React Native's test preset replaces fetch with a stand-in that never sends anything.
// The app's requests go to real servers on 127.0.0.1 in tests, so use a real client.

// undici reports resource timings through an API the test environment lacks; it reads
// the function when it loads, so this comes first.
const timing = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;

// Expo's stream stand-ins stall on byte streams larger than one chunk; undici reads reply
// bodies through the global ReadableStream, so Node's own streams go back in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webStreams = require('node:stream/web') as typeof NodeWebStreams;
Object.assign(globalThis, {
  ReadableStream: webStreams.ReadableStream,
  WritableStream: webStreams.WritableStream,
  TransformStream: webStreams.TransformStream,
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof Undici;

Object.assign(globalThis, {
  fetch: undici.fetch,
  FormData: undici.FormData,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});
