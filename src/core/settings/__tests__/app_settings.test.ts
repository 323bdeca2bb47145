/*
 * Checks that a settings store applies a choice at once, writes it in order and finds it again
 * after a restart, and that stored text which does not read falls back to defaults. Stores made
 * without an argument share the AsyncStorage contents, which are emptied before each test. Where
 * timing or failure matters, a test passes in its own storage and decides when reads and writes
 * settle. The parser is also tested by itself, on raw text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  type AppSettings,
  defaultAppSettings,
  parseAppSettings,
  type SettingsStorage,
  SettingsStore,
} from '@/core/settings/app_settings';
import { preferenceKeys } from '@/core/storage/preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Silences the messages about ignored values, and leaves a spy that afterEach removes again.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/** A store as the next start of the app makes it: new, from what the preferences hold. */
async function restarted(): Promise<SettingsStore> {
  // Nothing passes from one store to the next in memory, so a value found here must have come
  // through the preferences.
  const store = new SettingsStore();
  await store.load();
  return store;
}

describe('each choice', () => {
  // Each case starts from emptied preferences, so a field it leaves alone is expected at its
  // default: text size 0, theme 'system'.
  it.each<{ name: string; choose: (store: SettingsStore) => Promise<void>; kept: AppSettings }>([
    {
      name: 'the largest text',
      choose: (s) => s.setTextSize(4),
      kept: { textSize: 4, theme: 'system' },
    },
    {
      name: 'a middle text size',
      choose: (s) => s.setTextSize(2),
      kept: { textSize: 2, theme: 'system' },
    },
    {
      name: 'the dark theme',
      choose: (s) => s.setTheme('dark'),
      kept: { textSize: 0, theme: 'dark' },
    },
    {
      name: 'the light theme',
      choose: (s) => s.setTheme('light'),
      kept: { textSize: 0, theme: 'light' },
    },
    {
      name: 'back to the system theme and today\u2019s size',
      // Moves away from the defaults first: choosing them on a fresh store changes nothing, so no
      // listener would be told and the check on `seen` would fail.
      choose: async (s) => {
        await s.setTheme('dark');
        await s.setTextSize(3);
        await s.setTheme('system');
        await s.setTextSize(0);
      },
      kept: defaultAppSettings,
    },
    {
      name: 'a theme and a size together',
      choose: async (s) => {
        await s.setTextSize(1);
        await s.setTheme('dark');
      },
      kept: { textSize: 1, theme: 'dark' },
    },
  ])('$name: applied at once and kept across a restart', async ({ choose, kept }) => {
    const store = await restarted();
    const seen: AppSettings[] = [];
    store.subscribe(() => seen.push(store.current));
    // Not awaited yet, because the next check is about what happens synchronously. In the cases
    // with several steps, the first setter has already run by the time `choose` returns its
    // promise.
    const done = choose(store);
    // Applied before the preference store has answered.
    expect(seen.length).toBeGreaterThan(0);
    await done;
    expect(store.current).toEqual(kept);
    // A second store reads the choice back, which shows it was written and not merely held in
    // memory.
    expect((await restarted()).current).toEqual(kept);
  });

  it('tells its listeners only of real changes, and not after they leave', async () => {
    const store = await restarted();
    const listener = jest.fn();
    const leave = store.subscribe(listener);
    // A fresh store already has the 'system' theme, so this is no change.
    await store.setTheme('system');
    expect(listener).not.toHaveBeenCalled();
    await store.setTheme('dark');
    expect(listener).toHaveBeenCalledTimes(1);
    leave();
    await store.setTheme('light');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The `as never` casts carry bad values past the type checker, so the check at run time is what
  // gets tested.
  it.each([
    { name: 'a step past the largest', act: (s: SettingsStore) => s.setTextSize(5 as never) },
    { name: 'a fractional step', act: (s: SettingsStore) => s.setTextSize(1.5 as never) },
    { name: 'an unknown theme', act: (s: SettingsStore) => s.setTheme('sepia' as never) },
  ])('refuses $name and keeps what was chosen', async ({ act }) => {
    const store = await restarted();
    // A size other than the default, so that a fall back to 0 would show as well as an accepted
    // bad value.
    await store.setTextSize(2);
    // The setter has to throw during the call itself; a rejected promise would not satisfy toThrow
    // here.
    expect(() => act(store)).toThrow(RangeError);
    expect(store.current).toEqual({ textSize: 2, theme: 'system' });
  });
});

describe('keeping the settings', () => {
  // `writes` keeps every text in order while `read` gives the latest, or undefined before the
  // first write. An override replaces the whole read or write function.
  function memoryStorage(overrides: Partial<SettingsStorage> = {}) {
    const writes: string[] = [];
    let stored: string | undefined;
    const storage: SettingsStorage = {
      read: () => Promise.resolve(stored),
      write: (text) => {
        writes.push(text);
        stored = text;
        return Promise.resolve();
      },
      ...overrides,
    };
    return { storage, writes, stored: () => stored };
  }

  it('keeps the last of quick changes, written in the order they were made', async () => {
    const resolvers: (() => void)[] = [];
    const { storage, writes } = memoryStorage();
    const slow: SettingsStorage = {
      read: storage.read,
      write: (text) =>
        new Promise<void>((resolve) => {
          // The write reaches the memory storage when the test calls its resolver, so the test
          // decides when each one finishes.
          resolvers.push(() => {
            void storage.write(text).then(resolve);
          });
        }),
    };
    const store = new SettingsStore(slow);
    const first = store.setTextSize(1);
    const second = store.setTextSize(3);
    // The second write waits for the first.
    await Promise.resolve();
    expect(resolvers).toHaveLength(1);
    resolvers[0]();
    await first;
    // A timer turn lets the waiting promise callbacks run, so the second write has started and
    // resolvers[1] exists.
    await new Promise((resolve) => setTimeout(resolve, 0));
    resolvers[1]();
    await second;
    // Both sizes are written, 1 and then 3, so the later choice is the one that stays stored.
    expect(writes.map((text) => (JSON.parse(text) as AppSettings).textSize)).toEqual([1, 3]);
  });

  it('keeps a choice applied when it cannot be written, and tells the caller', async () => {
    const store = new SettingsStore({
      read: () => Promise.resolve(undefined),
      write: () => Promise.reject(new Error('disk full')),
    });
    await expect(store.setTheme('dark')).rejects.toThrow('disk full');
    expect(store.current.theme).toBe('dark');
    // A failed write does not stop the next one.
    const next = store.setTextSize(2);
    await expect(next).rejects.toThrow('disk full');
    // Both choices hold in memory although neither write succeeded.
    expect(store.current).toEqual({ textSize: 2, theme: 'dark' });
  });

  it('lets a choice made while the kept settings are read win over them', async () => {
    let answer: (text: string) => void = () => undefined;
    const store = new SettingsStore({
      // Hands the promise's resolve function to the test, so the read stays open until `answer` is
      // called. Loading therefore has to begin first.
      read: () => new Promise((resolve) => (answer = resolve)),
      write: () => Promise.resolve(),
    });
    const loading = store.load();
    await store.setTheme('light');
    answer(JSON.stringify({ textSize: 4, theme: 'dark' }));
    await loading;
    // The kept text held size 4 and 'dark'. The size is expected to be 0, not 4, so the late
    // answer is dropped whole and not merged with the chosen theme.
    expect(store.current).toEqual({ textSize: 0, theme: 'light' });
  });

  it('starts from the defaults when nothing is kept', async () => {
    expect((await restarted()).current).toEqual(defaultAppSettings);
  });

  it('falls back field by field on a stored text that does not read', async () => {
    // Size 9 is no accepted step and becomes 0, while the valid 'dark' beside it is kept.
    await AsyncStorage.setItem(
      preferenceKeys.appSettings,
      JSON.stringify({ textSize: 9, theme: 'dark' }),
    );
    expect((await restarted()).current).toEqual({ textSize: 0, theme: 'dark' });
  });
});

describe('parseAppSettings', () => {
  // Values are neither converted nor matched loosely: the string "2" gives size 0 and "Dark" gives
  // 'system'. Text that is not JSON, or holds no object with these fields, gives the defaults
  // instead of throwing.
  it.each<{ name: string; text: string; settings: AppSettings }>([
    {
      name: 'both fields',
      text: '{"textSize":3,"theme":"light"}',
      settings: { textSize: 3, theme: 'light' },
    },
    {
      name: 'only a text size',
      text: '{"textSize":4}',
      settings: { textSize: 4, theme: 'system' },
    },
    { name: 'only a theme', text: '{"theme":"dark"}', settings: { textSize: 0, theme: 'dark' } },
    {
      name: 'a text size as a string',
      text: '{"textSize":"2","theme":"dark"}',
      settings: { textSize: 0, theme: 'dark' },
    },
    { name: 'a negative text size', text: '{"textSize":-1}', settings: defaultAppSettings },
    {
      name: 'a theme in capitals',
      text: '{"textSize":1,"theme":"Dark"}',
      settings: { textSize: 1, theme: 'system' },
    },
    { name: 'an array', text: '[3,"dark"]', settings: defaultAppSettings },
    { name: 'null', text: 'null', settings: defaultAppSettings },
    { name: 'text that is no JSON', text: '{textSize: 3', settings: defaultAppSettings },
    {
      name: 'unknown fields beside good ones',
      text: '{"textSize":2,"font":"serif"}',
      settings: { textSize: 2, theme: 'system' },
    },
  ])('$name', ({ text, settings }) => {
    expect(parseAppSettings(text)).toEqual(settings);
  });

  it('says on the console which field it ignored', () => {
    // console.log is already spied on by beforeEach; this call gives the test a handle to look at
    // its calls.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    parseAppSettings('{"textSize":7,"theme":"dark"}');
    // The theme in this text is valid, so the message expected is the one for the size, with the
    // refused value 7 at its end.
    expect(log).toHaveBeenCalledWith('Ignoring a stored text size that is no step: 7');
  });
});
