/*
 * Drives the real settings page inside a real navigator, over the shared appSettings store and
 * AsyncStorage, and checks what the reader sees as well as what is stored. Most tests go through
 * openSettings, press a radio by its label, then read the preview sample and panel for the visible
 * effect. Whether a choice was kept is judged by a second store that loads from storage, so the
 * state held in memory cannot pass for a written one. Since appSettings outlives each test, the
 * hooks clear storage beforehand and put theme and text size back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Appearance, Dimensions, StyleSheet, Text } from 'react-native';

import { darkPalette, lightPalette } from '@/common/utilities/colors';
import { MessageBarHost } from '@/common/utilities/snackbars';
import {
  appSettings,
  type AppSettings,
  SettingsStore,
  type ThemeChoice,
} from '@/core/settings/app_settings';
import { followReducedMotion, stopFollowingReducedMotion } from '@/core/settings/reduced_motion';
import { preferenceKeys } from '@/core/storage/preferences';
import { launchScreen, navigationRef } from '@/routes/navigation';
import { RootNavigator } from '@/routes/root_navigator';
import { ScreenBindings } from '@/routes/screen_bindings';

import { SettingsScreen, settingsTexts } from '../settings_screen';

/**
 * A first page for the navigator to start on, so that Settings is launched on top of another page
 * instead of being the initial route.
 */
function Opener() {
  return <Text>opener</Text>;
}

async function openSettings() {
  await render(
    <>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator
          initialRouteName="/opener"
          pages={[{ name: '/opener', page: Opener, bindings: new ScreenBindings() }]}
          directPages={[{ name: 'Settings', page: SettingsScreen }]}
        />
      </NavigationContainer>
      <MessageBarHost />
    </>,
  );
  // The navigation ref is filled only once the container has mounted, so the launch waits until
  // the opener is on screen.
  await screen.findByText('opener');
  await act(async () => launchScreen({ name: 'Settings' }));
  await screen.findByRole('header', { name: settingsTexts.title });
}

/** What the next start of the app reads from the preferences. */
async function keptSettings(): Promise<AppSettings> {
  // A fresh store has nothing in memory from the page under test, so what it holds after loading
  // came from the preferences.
  const store = new SettingsStore();
  await store.load();
  return store.current;
}

/**
 * A radio without a checked state counts as unchecked, but a name that matches no radio throws, so
 * a wrong label cannot pass for an unchecked one.
 */
const checked = (name: string) =>
  Boolean(screen.getByRole('radio', { name }).props.accessibilityState?.checked);
const previewStyle = () => StyleSheet.flatten(screen.getByText(settingsTexts.preview).props.style);
/**
 * Climbs two parents from the sample text to reach the element that carries the panel's
 * background. The helper depends on that nesting: wrapping the sample in one more element would
 * make it read the wrong one.
 */
const panelColour = () =>
  StyleSheet.flatten(screen.getByText(settingsTexts.preview).parent?.parent?.props.style)
    .backgroundColor as string | undefined;

let systemScheme: 'light' | 'dark';

beforeEach(async () => {
  // The design's own window, where a design unit is one pixel.
  const size = { width: 390, height: 844, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  await AsyncStorage.clear();
  systemScheme = 'light';
  // The mock reads the variable at each call, so a test can change systemScheme after this hook
  // and before it opens the page.
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => systemScheme);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Both setters run before the mocks are restored, so anything they log is still silenced.
  // Without them the next test would start with this one's theme and size.
  await act(async () => {
    await appSettings.setTheme('system');
    await appSettings.setTextSize(0);
  });
  stopFollowingReducedMotion();
  jest.restoreAllMocks();
});

describe('text size', () => {
  it.each([
    { step: 0, name: 'Standard', factor: 1 },
    { step: 2, name: 'Larger', factor: 1.3 },
    { step: 4, name: 'Largest', factor: 1.75 },
  ] as const)(
    '$name draws the sample $factor times larger and is kept',
    async ({ step, name, factor }) => {
      await openSettings();
      const user = userEvent.setup();
      // Start away from the step chosen, so every row is a change.
      await act(() => appSettings.setTextSize(step === 4 ? 1 : 4));
      await user.press(screen.getByRole('radio', { name: `${settingsTexts.textSize}: ${name}` }));
      expect(checked(`${settingsTexts.textSize}: ${name}`)).toBe(true);
      // Filtering all the names proves that exactly one radio is checked, so the step set
      // beforehand must have been cleared.
      expect(
        settingsTexts.textSizeNames.filter((other) =>
          checked(`${settingsTexts.textSize}: ${other}`),
        ),
      ).toEqual([name]);
      // The sample is 16 units at step 0, so Larger gives 16 × 1.3 = 20.8 and Largest 16 × 1.75 =
      // 28. The comparison is approximate because the products are floating-point numbers.
      expect(previewStyle().fontSize).toBeCloseTo(16 * factor, 6);
      expect((await keptSettings()).textSize).toBe(step);
    },
  );
});

describe('theme', () => {
  // The first two rows set the choice against the system, so the panel's colour can only come from
  // the choice. The last two keep the choice and swap the system, so there it must follow the
  // system.
  it.each<{ choice: ThemeChoice; system: 'light' | 'dark'; panel: string }>([
    { choice: 'dark', system: 'light', panel: darkPalette.readerPanel },
    { choice: 'light', system: 'dark', panel: lightPalette.readerPanel },
    { choice: 'system', system: 'dark', panel: darkPalette.readerPanel },
    { choice: 'system', system: 'light', panel: lightPalette.readerPanel },
  ])(
    '$choice on a $system system redraws the page at once and is kept',
    async ({ choice, system, panel }) => {
      // Set before the page opens, so its first render already sees this scheme.
      systemScheme = system;
      await openSettings();
      // Start from the other end, so the choice is a change.
      await act(() => appSettings.setTheme(choice === 'dark' ? 'light' : 'dark'));
      const user = userEvent.setup();
      const label = `${settingsTexts.theme}: ${settingsTexts.themeNames[choice]}`;
      await user.press(screen.getByRole('radio', { name: label }));
      expect(checked(label)).toBe(true);
      expect(panelColour()).toBe(panel);
      expect((await keptSettings()).theme).toBe(choice);
    },
  );

  it('says which scheme the system has now', async () => {
    systemScheme = 'dark';
    await openSettings();
    expect(screen.getByText(settingsTexts.systemNote('dark'))).toBeOnTheScreen();
  });

  it('keeps a choice that cannot be written for this start and says it is not kept', async () => {
    await openSettings();
    // Fails a single write. It is set up after the page has opened, so that a write made while
    // opening could not use it up before the press.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));
    const user = userEvent.setup();
    await user.press(screen.getByRole('radio', { name: `${settingsTexts.theme}: Dark` }));
    expect(await screen.findByText(settingsTexts.notKept)).toBeOnTheScreen();
    // The failed write does not undo the choice: the panel is dark although nothing was stored.
    expect(panelColour()).toBe(darkPalette.readerPanel);
    expect(console.log).toHaveBeenCalledWith('Error keeping the settings: quota exceeded');
    // Storage was cleared before the test, so null shows that the failed write left nothing
    // behind.
    expect(await AsyncStorage.getItem(preferenceKeys.appSettings)).toBeNull();
  });
});

describe('motion', () => {
  it.each([
    { reduced: true, note: settingsTexts.motionNote(true) },
    { reduced: false, note: settingsTexts.motionNote(false) },
  ])(
    'tells what the device asks for when reduced motion is $reduced',
    async ({ reduced, note }) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
      // Awaited after the mock is in place and before the page opens, so the note is drawn from
      // the mocked answer. The afterEach hook ends the following.
      await followReducedMotion();
      await openSettings();
      expect(screen.getByText(note)).toBeOnTheScreen();
    },
  );
});
