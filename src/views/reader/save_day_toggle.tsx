/*
 * Draws a switch that marks the controller's current day as saved or not saved. The devotional's
 * date key and the edition form the key given to useDayJournal, and the entry that comes back
 * supplies both the saved flag and the call that flips it. As an observer, the component renders
 * again when observable state it has read changes.
 */
import { type EditionKey } from '@orv/contract';
import { observer } from 'mobx-react-lite';
import { Pressable, Text } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { errorSnackbar } from '@/common/utilities/snackbars';
import { type HomeController } from '@/controllers/home_controller';
import { useDayJournal } from '@/views/journal/use_journal';

export const saveDayTexts = {
  label: 'Save this day',
  off: 'Save',
  on: 'Saved',
} as const;

/**
 * One shared array keeps the same identity across renders; an inline [] would be a new argument
 * each time for anything that compares by reference.
 */
const noQuestions: readonly string[] = [];

function BookmarkIcon({ filled, size }: { filled: boolean; size: number }) {
  const { colors } = useAppTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M6 3.5h12v17l-6-4.5-6 4.5z"
        stroke={colors.link}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill={filled ? colors.link : 'none'}
      />
    </Svg>
  );
}

/**
 * The reader's "Save" mark for the day on screen, kept on the device for the signed-in
 * account; the journal page lists the days saved. Absent while no day is shown.
 */
export const SaveDayToggle = observer(function SaveDayToggle({
  controller,
  edition,
}: {
  controller: HomeController;
  edition: EditionKey;
}) {
  const styles = useStyles();
  const devotional = controller.isLoading ? undefined : controller.currentDevotional;
  // Hooks must run in the same order on every render, so this call comes before the early return
  // and takes an undefined key and an empty title when there is no devotional.
  const day = useDayJournal(
    devotional === undefined ? undefined : { day: devotional.date.dateKey, edition },
    devotional?.title ?? '',
    noQuestions,
  );
  // Nothing is drawn while the entry loads, so the switch does not read "Save" before the saved
  // state is known.
  if (devotional === undefined || day === undefined || day.isLoading) return null;
  const saved = day.saved;
  const toggle = async () => {
    // A failure arrives as a returned message, with undefined meaning there is nothing to report.
    // The label is not set here; it follows day.saved on the next render.
    const failure = await day.toggleSaved();
    if (failure !== undefined) errorSnackbar(failure);
  };
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={saveDayTexts.label}
      accessibilityState={{ checked: saved }}
      aria-checked={saved}
      onPress={() => void toggle()}
      hitSlop={8}
      style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
    >
      <BookmarkIcon filled={saved} size={22} />
      <Text style={styles.text}>{saved ? saveDayTexts.on : saveDayTexts.off}</Text>
    </Pressable>
  );
});

const useStyles = makeStyles((t) => ({
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: t.width(4),
  },
  pressed: { opacity: 0.7 },
  text: { ...workSans(600), fontSize: t.font(14), color: t.colors.link },
}));
