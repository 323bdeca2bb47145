/*
 * Draws one of two variants of a card from the controller's state, keeping none of its own. The
 * same flag picks the heading and what stands below the day: fixed body text, or the saved-through
 * line and a button. Pressing that button only asks the controller to look again; the card changes
 * when the observer sees new controller values or its parent stops showing it.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { parseDateKey, todayKey } from '@/common/utilities/date_keys';
import { type HomeController } from '@/controllers/home_controller';

import { formatDevotionalDate } from './devotional_date';
import { InfoIcon } from './reader_icons';
import { useReaderLayout, useReaderText } from './reader_style';
import { readerTexts } from './reader_texts';
import { SavedThroughLine } from './saved_through_line';

/**
 * What the reader shows for a day without a devotional, naming that day: "Date out of range!"
 * when the server has none, or, when the server could not be reached, that the day is not saved
 * on this device, with what is saved and a Retry.
 */
export const MissingDayCard = observer(function MissingDayCard({
  controller,
}: {
  controller: HomeController;
}) {
  const readerLayout = useReaderLayout();
  const readerText = useReaderText();
  const styles = useStyles();
  // With no date key chosen (null or undefined), today's key stands in, so there is still a day to
  // name.
  const day = formatDevotionalDate(parseDateKey(controller.dateKey ?? todayKey()));
  const offline = controller.missedOffline;
  const retry = () => {
    // The press handler drops the promise, so a rejection must be caught here or it would go
    // unhandled. It is only logged; the card shows no error of its own.
    controller
      .retryLookup()
      .catch((error: unknown) => console.log('Error fetching devotional data: ' + String(error)));
  };
  return (
    <View style={[readerLayout.box, styles.card]}>
      <InfoIcon />
      <View style={styles.texts}>
        <Text style={[readerText.body, readerText.semiBold]}>
          {offline ? readerTexts.offlineMissingDay : readerTexts.emptyDateTitle}
        </Text>
        <Text style={readerText.body}>{day}</Text>
        {offline ? (
          <>
            <SavedThroughLine controller={controller} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={readerTexts.retry}
              onPress={retry}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
              hitSlop={8}
            >
              <Text style={[readerText.body, readerText.semiBold, styles.retryLabel]}>
                {readerTexts.retry}
              </Text>
            </Pressable>
          </>
        ) : (
          <Text style={[readerText.body, readerText.justified]}>{readerTexts.emptyDateBody}</Text>
        )}
      </View>
    </View>
  );
});

/**
 * `flex: 1` confines the texts to the width left beside the icon, so long lines wrap. `alignSelf`
 * keeps the button as wide as its label instead of stretching across the column.
 */
const useStyles = makeStyles((t) => ({
  card: {
    margin: t.width(20),
    flexDirection: 'row',
    gap: t.width(14),
    backgroundColor: t.colors.readerPanel,
  },
  texts: { flex: 1, gap: t.height(6) },
  retry: {
    alignSelf: 'flex-start',
    marginTop: t.height(6),
    paddingHorizontal: t.width(18),
    paddingVertical: t.height(8),
    borderRadius: t.radius(10),
    backgroundColor: t.colors.accent,
  },
  retryLabel: { color: t.colors.onAccent },
  pressed: { opacity: 0.85 },
}));
