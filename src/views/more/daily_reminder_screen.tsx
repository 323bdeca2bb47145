/*
 * Lets the reader switch a daily reminder on or off and choose its time, with the state held in
 * the shared dailyReminders object, not in the page. The outer screen refreshes the notification
 * permission on opening and whenever the app becomes active again. The observer component inside
 * redraws from the shared object: a loader until the settings are loaded, then the switch, the
 * time and, after a refusal, a note leading to the system settings. Where reminders are not
 * supported, a short text replaces the controls and no permission is asked about.
 */
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppState, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { OrvButton } from '@/common/utilities/buttons';
import { workSans } from '@/common/utilities/fonts';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import { type ReminderTime } from '@/core/reminders/reminder_plan';
import { goBack } from '@/routes/navigation';
import { OrvLoader } from '@/views/widgets/layout/orv_loader';

import { InformationList } from './information_page';
import { PageTopBar } from './page_top_bar';
import { ReminderTimePicker } from './reminder_time_picker';

/**
 * Keyed by platform because the path through the system settings differs between the two.
 */
const howToAllow: Record<'ios' | 'android', string> = {
  ios: 'To allow them, open Settings, choose Orv Devotional, then Notifications, and turn on Allow Notifications.',
  android:
    'To allow them, open Settings, choose Apps, then Orv Devotional, then Notifications, and turn on notifications.',
};

/**
 * The platform is tested once, when the module loads, and whatever is not Android gets the iOS
 * wording. Inside this object howToAllow names both the property and the record above from which
 * its value is taken.
 */
export const dailyReminderTexts = {
  title: 'Daily reminder',
  intro: "A reminder every day at the time you choose, with the title of that day's devotional.",
  toggle: 'Daily reminder',
  toggleText: 'Remind me every day',
  time: 'Time',
  refused: 'Notifications are turned off for Orv Devotional, so no reminder can be shown.',
  howToAllow: Platform.OS === 'android' ? howToAllow.android : howToAllow.ios,
  openSettings: 'Open Settings',
  webOnly:
    'The daily reminder works in the Orv Devotional phone app: install it on your phone to be reminded at the time you choose.',
} as const;

/** A time of day as the page shows it ("6:00 AM"). */
export function shownTime({ hour, minute }: ReminderTime): string {
  // The day is arbitrary, since only hour and minute are printed. Date and format both work in
  // local time, so no zone shift creeps in: 13:05 gives "1:05 PM" and 0:00 gives "12:00 AM".
  return format(new Date(2000, 0, 1, hour, minute), 'h:mm a');
}

function openSystemSettings(): void {
  // The press does not wait for the settings to open. The catch logs a failure that would
  // otherwise be an unhandled rejection, and turns a thrown value that is not an Error into text.
  Linking.openSettings().catch((error: unknown) =>
    console.log(
      'Error opening the settings: ' + (error instanceof Error ? error.message : String(error)),
    ),
  );
}

/**
 * Keeps no state of its own: the knob moves when the caller passes a new value for "on", not at
 * the press itself.
 */
function ToggleRow({ on, onPress }: { on: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={dailyReminderTexts.toggle}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.regular, styles.rowText]}>{dailyReminderTexts.toggleText}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

function TimeRow({ time, onPress }: { time: ReminderTime; onPress: () => void }) {
  const styles = useStyles();
  // Formatted once, so the time spoken by a screen reader and the time drawn in the row cannot
  // differ.
  const shown = shownTime(time);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${dailyReminderTexts.time}, ${shown}`}
      accessibilityHint="Choose the time of the reminder"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.regular, styles.rowText]}>{dailyReminderTexts.time}</Text>
      <Text style={styles.value}>{shown}</Text>
    </Pressable>
  );
}

function RefusedNote() {
  const styles = useStyles();
  return (
    <View style={styles.note}>
      <Text style={styles.noteText}>{dailyReminderTexts.refused}</Text>
      <Text style={styles.text}>{dailyReminderTexts.howToAllow}</Text>
      <OrvButton label={dailyReminderTexts.openSettings} onPressed={openSystemSettings} />
    </View>
  );
}

/**
 * The observer wrapper tracks what is read from the shared object during rendering, so a change
 * made elsewhere, such as a permission refresh by the outer screen, can redraw these rows.
 */
const ReminderChoice = observer(function ReminderChoice() {
  // Must stay above the early return below: React needs the same hooks to run on every render,
  // loaded or not.
  const [picking, setPicking] = useState(false);
  const reminders = dailyReminders;
  // Until loading is done neither switch nor time is shown, so the reader cannot act on values
  // that are not the stored ones.
  if (!reminders.isLoaded) return <OrvLoader />;
  const on = reminders.isOn;
  return (
    <>
      <ToggleRow on={on} onPress={() => void (on ? reminders.turnOff() : reminders.turnOn())} />
      <TimeRow time={reminders.settings} onPress={() => setPicking(true)} />
      {reminders.isRefused && <RefusedNote />}
      {picking && (
        <ReminderTimePicker
          initial={reminders.settings}
          onCancel={() => setPicking(false)}
          onPicked={(time) => {
            // The picker closes first and the new time is not awaited, so the dialog does not stay
            // open while it is being set.
            setPicking(false);
            void reminders.setTime(time);
          }}
        />
      )}
    </>
  );
});

/** More → Daily reminder: on or off, and the time; says so when the system refuses. */
export function DailyReminderScreen() {
  const styles = useStyles();
  useEffect(() => {
    // Leaves before anything is subscribed, so in this case there is nothing to clean up either.
    if (!dailyReminders.supported) return;
    void dailyReminders.refreshPermission();
    // The reader may come back from the system settings having allowed notifications.
    const subscription = AppState.addEventListener('change', (state) => {
      // Only the return to the foreground matters; changes to inactive or background are ignored.
      if (state === 'active') void dailyReminders.refreshPermission();
    });
    // Without this the listener would outlive the page, and each visit would add another one.
    return () => subscription.remove();
  }, []);

  return (
    <View style={styles.page}>
      <PageTopBar title={dailyReminderTexts.title} onBack={goBack} />
      <InformationList>
        <Text style={styles.text}>{dailyReminderTexts.intro}</Text>
        {dailyReminders.supported ? (
          <ReminderChoice />
        ) : (
          <Text style={styles.noteText}>{dailyReminderTexts.webOnly}</Text>
        )}
      </InformationList>
    </View>
  );
}

const useStyles = makeStyles((t) => {
  // At one pixel per unit the track is 48 wide and the knob 22. The 6 used below is the track's
  // padding of 3 on both sides. Switched on, the knob gets a left margin of 48 − 22 − 6 = 20 and
  // so ends 3 short of the right edge, matching the gap on the left when off. A change of the
  // padding has to be carried into both places that use 6.
  const trackWidth = t.width(48);
  // Scaled by width for both its sides, so the knob stays a circle on any window shape.
  const knobSize = t.width(22);
  return {
    page: { flex: 1, backgroundColor: t.colors.page },
    regular: t.appText.regular,
    text: { ...workSans(400), fontSize: t.font(14), color: t.colors.secondaryText },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: t.height(14),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: t.colors.divider,
      gap: t.width(12),
    },
    pressed: { opacity: 0.7 },
    rowText: { flex: 1 },
    value: { ...workSans(600), fontSize: t.font(16), color: t.colors.link },
    track: {
      width: trackWidth,
      height: knobSize + 6,
      borderRadius: t.radius(14),
      padding: 3,
      backgroundColor: t.colors.outlineIdle,
    },
    trackOn: { backgroundColor: t.colors.accentMark },
    knob: {
      width: knobSize,
      height: knobSize,
      borderRadius: knobSize / 2,
      backgroundColor: t.colors.onAccent,
    },
    knobOn: { marginLeft: trackWidth - knobSize - 6 },
    note: { gap: t.height(10), paddingTop: t.height(8) },
    noteText: { ...workSans(500), fontSize: t.font(15), color: t.colors.text },
  };
});
