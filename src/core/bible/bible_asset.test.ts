/*
 * Tests how the Bible text is loaded: through the asset's local file on a phone, through `fetch`
 * in a browser, and lazily behind `getScriptureText`. The Expo mocks append each step to
 * `mockEvents`, so the tests can check the order of steps as well as the result. The `mock...`
 * variables steer the fakes and are reset before each test.
 */
import { readBibleAsset } from '@/core/bible/bible_asset';
import { readBibleAsset as readBibleAssetOnWeb } from '@/core/bible/bible_asset.web';
import type * as BibleLookup from '@/core/bible/bible_lookup';

// The asset system and the file system have no engine here; they are replaced at their module
// boundary by a fake asset that records what happens to it.
const mockEvents: string[] = [];
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`. The fakes read these variables when called, so a test can
 * change them first.
 */
let mockLocalUri: string | null = 'file:///cache/niv.json';
let mockFileText = '';

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (module: unknown) => {
      mockEvents.push(`fromModule ${JSON.stringify(module)}`);
      const asset = {
        uri: 'http://localhost/assets/niv.json',
        localUri: null as string | null,
        // `localUri` stays null until this runs, so a reader that skipped the download would fail
        // on a phone.
        downloadAsync: async () => {
          mockEvents.push('download');
          asset.localUri = mockLocalUri;
          return asset;
        },
      };
      return asset;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    text() {
      mockEvents.push(`read ${this.mockUri}`);
      return Promise.resolve(mockFileText);
    }
  },
}));

const verses = JSON.stringify([{ r: 'niv:John:3:16', t: 'For God so loved the world.' }]);

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this same array.
  mockEvents.length = 0;
  mockLocalUri = 'file:///cache/niv.json';
  mockFileText = verses;
});

describe('reading the Bible asset on a phone', () => {
  it('downloads the asset and then reads its local file', async () => {
    await expect(readBibleAsset()).resolves.toBe(verses);
    expect(mockEvents).toEqual([
      'fromModule {"testUri":"assets/bible/niv.json"}',
      'download',
      'read file:///cache/niv.json',
    ]);
  });

  // The download succeeds here but leaves `localUri` null, which the reader must report instead of
  // opening a file.
  it('fails when the asset has no local file', async () => {
    mockLocalUri = null;
    await expect(readBibleAsset()).rejects.toThrow('the Bible asset has no local file');
  });
});

describe('reading the Bible asset in a browser', () => {
  // `fetch` is replaced on the global object, so the real one is put back after each test to keep
  // the fakes from leaking.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  // Covers both sides of `localUri ?? uri`: a local address wins, and null falls back to the
  // asset's own address.
  it.each([
    {
      name: 'from the local address',
      localUri: '/assets/niv.1a2b.json',
      fetched: '/assets/niv.1a2b.json',
    },
    { name: 'from the asset address', localUri: null, fetched: 'http://localhost/assets/niv.json' },
  ])('fetches the text $name', async ({ localUri, fetched }) => {
    mockLocalUri = localUri;
    const fetchMock = jest.fn(async () => new Response(verses, { status: 200 }));
    global.fetch = fetchMock as unknown as typeof fetch;
    await expect(readBibleAssetOnWeb()).resolves.toBe(verses);
    expect(fetchMock).toHaveBeenCalledWith(fetched);
  });

  it('fails on an HTTP error', async () => {
    // `fetch` resolves even for a 404, so the reader has to check the status itself or it would
    // return "gone" as the Bible text.
    global.fetch = jest.fn(
      async () => new Response('gone', { status: 404 }),
    ) as unknown as typeof fetch;
    await expect(readBibleAssetOnWeb()).rejects.toThrow('the Bible asset answered HTTP 404');
  });
});

describe('the shared Bible text', () => {
  // A fresh copy of the module, as the app gets it at start-up.
  function loadLookupModule(): typeof BibleLookup {
    // The callback runs before `isolateModules` returns, so `loaded` is set by the time it is
    // returned. A fresh module per test keeps text loaded by one test from serving the next.
    let loaded: typeof BibleLookup | undefined;
    jest.isolateModules(() => {
      // isolateModules takes a synchronous load, which only require gives.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('@/core/bible/bible_lookup');
    });
    return loaded!;
  }

  it('reads the asset at the first tap, not when the app loads the module', async () => {
    const { getScriptureText } = loadLookupModule();
    // Gives a read started by loading the module time to show up in `mockEvents`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(mockEvents).toEqual([]);

    await expect(getScriptureText('John 3:16')).resolves.toBe('16. For God so loved the world.');
    // The second lookup must add no events: the list below still holds one download and one read.
    await expect(getScriptureText('John 3:16')).resolves.toBe('16. For God so loved the world.');
    expect(mockEvents).toEqual([
      'fromModule {"testUri":"assets/bible/niv.json"}',
      'download',
      'read file:///cache/niv.json',
    ]);
  });

  it('can be fed another source', async () => {
    const { getScriptureText, setBibleTextSource } = loadLookupModule();
    // Set before the first lookup, so the empty event list shows that the asset was never touched.
    setBibleTextSource(async () => JSON.stringify([{ r: 'niv:John:3:16', t: 'Fixture.' }]));
    await expect(getScriptureText('John 3:16')).resolves.toBe('16. Fixture.');
    expect(mockEvents).toEqual([]);
  });
});
