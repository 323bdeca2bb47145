// React Native's test preset replaces fetch with a stand-in that never sends anything.
// The app's requests go to real servers on 127.0.0.1 in tests, so use a real client.
import { fetch, FormData, Headers, Request, Response } from 'undici';

Object.assign(globalThis, { fetch, FormData, Headers, Request, Response });
