/*
 * Draws a settings page on which the reader picks a text size and a theme, and reads what the
 * device asks for in motion. The current choices come from the useAppSettings hook and go down to
 * the two radio groups as their chosen value. A press writes through appSettings and hands the
 * resulting promise to one shared error handler. No component holds its own copy of a choice, so
 * the marks move only when the settings themselves change. The motion section is text alone, with
 * nothing to press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useAppTheme, useSystemColorScheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { errorSnackbar } from '@/common/utilities/snackbars';
import {
  appSettings,
  textSizeFactors,
  type TextSizeStep,
  type ThemeChoice,
  useAppSettings,
} from '@/core/settings/app_settings';
import { useReducedMotion } from '@/core/settings/reduced_motion';
import { goBack } from '@/routes/navigation';
import { useReaderText } from '@/views/reader/reader_style';

import { InformationList } from './information_page';
import { PageTopBar } from './page_top_bar';

/**
 * The heading texts also serve as accessibility labels of the radio groups, and each option is
 * labelled with them too, as in "Text size: Large", so rewording one changes what is seen and what
 * is read aloud. textSizeNames is read by step number, so it needs one name for each of the steps
 * 0 to 4, in that order.
 */
export const settingsTexts = {
  title: 'Settings',
  textSize: 'Text size',
  textSizeNote:
    'For the devotional, its pop-ups and the topic pages. Your device\u2019s own text size applies on top.',
  textSizeNames: ['Standard', 'Large', 'Larger', 'Very large', 'Largest'],
  preview:
    'Thy word is a lamp unto my feet, and a light unto my path. This is how the day\u2019s devotional reads.',
  theme: 'Theme',
  themeNames: { system: 'System', light: 'Light', dark: 'Dark' },
  // Expects the device's scheme, not the app's chosen theme: 'dark' gives "Follows your device,
  // now dark".
  systemNote: (scheme: 'light' | 'dark') => `Follows your device, now ${scheme}`,
  motion: 'Motion',
  // Words the current state both ways, since the page has no switch for motion and can only tell
  // the reader where it is changed.
  motionNote: (reduced: boolean) =>
    reduced
      ? 'Your device asks for reduced motion: pages appear without sliding or fading, and pictures do not turn by themselves.'
      : 'Pages slide and fade in. Turn on reduced motion in your device\u2019s accessibility settings to stop them.',
  notKept: 'Your choice applies now but could not be kept for the next start.',
} as const;

/**
 * The values are used as indexes into textSizeNames and textSizeFactors as well as being the order
 * on the page, so step 2 is the third box and is named "Larger".
 */
const textSizeSteps: readonly TextSizeStep[] = [0, 1, 2, 3, 4];
const themeOrder: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/**
 * Takes a change that has already been started and returns at once, so a press handler need not
 * wait. Without the catch, a failed save would surface as an unhandled rejection. An exception
 * thrown before the promise exists would not pass through here.
 */
function keep(change: Promise<void>): void {
  change.catch((error: unknown) => {
    // A rejection may carry something other than an Error: an Error logs its message, while a
    // plain string 'full' logs as "Error keeping the settings: full".
    console.log(
      'Error keeping the settings: ' + (error instanceof Error ? error.message : String(error)),
    );
    // The log is for developers; this message is what tells the reader that the choice may be gone
    // after a restart.
    errorSnackbar(settingsTexts.notKept);
  });
}

/**
 * One box per step, each showing the letter A at that step's own size. The letter multiplies the
 * same base, t.font(16), by the factor of its own step and not of the chosen one, so the boxes can
 * be compared before pressing. As the letters all read alike, the spoken label carries the step's
 * name.
 */
function TextSizeChoice({ chosen }: { chosen: TextSizeStep }) {
  const styles = useStyles();
  // Needed beside the styles because the letter's size differs per step and is worked out while
  // drawing.
  const t = useAppTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={settingsTexts.textSize}
      style={styles.sizes}
    >
      {textSizeSteps.map((step) => {
        const checked = step === chosen;
        const name = settingsTexts.textSizeNames[step];
        return (
          <Pressable
            key={step}
            accessibilityRole="radio"
            accessibilityLabel={`${settingsTexts.textSize}: ${name}`}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={() => keep(appSettings.setTextSize(step))}
            style={({ pressed }) => [
              styles.size,
              checked && styles.chosen,
              pressed && styles.pressed,
            ]}
          >
            <Text
              style={[
                styles.sizeLetter,
                { fontSize: t.font(16) * textSizeFactors[step] },
                checked && styles.chosenText,
              ]}
            >
              A
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Full-width rows with a drawn radio mark, unlike the text size boxes, because a row may carry a
 * second line of explanation.
 */
function ThemeChoiceList({ chosen }: { chosen: ThemeChoice }) {
  const styles = useStyles();
  // Read apart from the chosen theme, so the note under "System" can state the device's scheme
  // even while "Light" or "Dark" is chosen.
  const system = useSystemColorScheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={settingsTexts.theme}>
      {themeOrder.map((choice) => {
        const checked = choice === chosen;
        const name = settingsTexts.themeNames[choice];
        // Only the system row has a note. For the other two it stays undefined, which leaves out
        // both the accessibility hint and the second line of text.
        const note = choice === 'system' ? settingsTexts.systemNote(system) : undefined;
        return (
          <Pressable
            key={choice}
            accessibilityRole="radio"
            accessibilityLabel={`${settingsTexts.theme}: ${name}`}
            accessibilityHint={note}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={() => keep(appSettings.setTheme(choice))}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={[styles.radio, checked && styles.radioChosen]}>
              {checked && <View style={styles.radioDot} />}
            </View>
            <View style={styles.rowTexts}>
              <Text style={styles.rowTitle}>{name}</Text>
              {note !== undefined && <Text style={styles.note}>{note}</Text>}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** More → Settings: the reading text size and the theme; the motion the device asks for. */
export function SettingsScreen() {
  const styles = useStyles();
  // The preview is drawn with the reader's own body style, so it needs no sizes of its own to
  // match the devotional.
  const readerText = useReaderText();
  const settings = useAppSettings();
  const reducedMotion = useReducedMotion();
  return (
    <View style={styles.page}>
      <PageTopBar title={settingsTexts.title} onBack={goBack} />
      <InformationList>
        <Text accessibilityRole="header" style={styles.heading}>
          {settingsTexts.textSize}
        </Text>
        <Text style={styles.note}>{settingsTexts.textSizeNote}</Text>
        <TextSizeChoice chosen={settings.textSize} />
        <View style={styles.preview}>
          <Text style={readerText.body}>{settingsTexts.preview}</Text>
        </View>
        <Text accessibilityRole="header" style={styles.heading}>
          {settingsTexts.theme}
        </Text>
        <ThemeChoiceList chosen={settings.theme} />
        <Text accessibilityRole="header" style={styles.heading}>
          {settingsTexts.motion}
        </Text>
        <Text style={styles.note}>{settingsTexts.motionNote(reducedMotion)}</Text>
      </InformationList>
    </View>
  );
}

/**
 * A text size box is never lower than 44: if t.height(56) came to 40, Math.max would give 44. The
 * theme rows hold the same minimum directly through minHeight.
 */
const useStyles = makeStyles((t) => {
  // Ring and dot both derive from this width, which keeps them round and centred. With a width of
  // 22 the ring has radius 11, and its dot is 11 wide with radius 5.5; inside the 2-wide border 18
  // remain, leaving 3.5 around the dot.
  const radio = t.width(22);
  return {
    page: { flex: 1, backgroundColor: t.colors.page },
    heading: { ...t.appText.medium, paddingTop: t.height(16) },
    note: { ...workSans(400), fontSize: t.font(14), color: t.colors.secondaryText },
    sizes: { flexDirection: 'row', gap: t.width(8) },
    size: {
      flex: 1,
      minHeight: Math.max(t.height(56), 44),
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: t.radius(12),
      borderWidth: 1,
      borderColor: t.colors.outlineIdle,
      backgroundColor: t.colors.surface,
    },
    chosen: { backgroundColor: t.colors.accent, borderColor: t.colors.accent },
    sizeLetter: { ...workSans(600), color: t.colors.text },
    chosenText: { color: t.colors.onAccent },
    pressed: { opacity: 0.7 },
    preview: {
      borderRadius: t.radius(12),
      paddingHorizontal: t.width(16),
      paddingVertical: t.height(14),
      backgroundColor: t.colors.readerPanel,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: t.width(14),
      minHeight: 44,
      paddingVertical: t.height(12),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: t.colors.divider,
    },
    radio: {
      width: radio,
      height: radio,
      borderRadius: radio / 2,
      borderWidth: 2,
      borderColor: t.colors.outlineFocused,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioChosen: { borderColor: t.colors.accentMark },
    radioDot: {
      width: radio / 2,
      height: radio / 2,
      borderRadius: radio / 4,
      backgroundColor: t.colors.accentMark,
    },
    rowTexts: { flex: 1, gap: 2 },
    rowTitle: { ...workSans(500), fontSize: t.font(16), color: t.colors.text },
  };
});
