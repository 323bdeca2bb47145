import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { parseDateKey, todayKey } from '@/common/utilities/date_keys';
import { scaleHeight, scaleRadius, scaleWidth } from '@/common/utilities/screen_util';
import { type HomeController } from '@/controllers/home_controller';

import { formatDevotionalDate } from './devotional_date';
import { InfoIcon } from './reader_icons';
import { readerColors, readerLayout, readerText } from './reader_style';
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
  const day = formatDevotionalDate(parseDateKey(controller.dateKey ?? todayKey()));
  const offline = controller.missedOffline;
  const retry = () => {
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

const styles = StyleSheet.create({
  card: {
    margin: scaleWidth(20),
    flexDirection: 'row',
    gap: scaleWidth(14),
    backgroundColor: readerColors.panel,
  },
  texts: { flex: 1, gap: scaleHeight(6) },
  retry: {
    alignSelf: 'flex-start',
    marginTop: scaleHeight(6),
    paddingHorizontal: scaleWidth(18),
    paddingVertical: scaleHeight(8),
    borderRadius: scaleRadius(10),
    backgroundColor: AppColors.brandGreen,
  },
  retryLabel: { color: AppColors.white },
  pressed: { opacity: 0.85 },
});
