import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleHeight } from '@/common/utilities/screen_util';

export interface DonationWidgetProps {
  firstLine: string;
  /** Drawn in bold; an empty text still takes its line. */
  secondLine: string;
}

/** A block of the donation page: a text over a bold second line, both justified. */
export function DonationWidget({ firstLine, secondLine }: DonationWidgetProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.first}>{firstLine}</Text>
      <Text style={styles.second}>{secondLine}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: scaleHeight(6), paddingVertical: scaleHeight(12) },
  first: {
    ...workSans(400),
    fontSize: scaleFont(14),
    lineHeight: scaleFont(21),
    color: AppColors.text,
    textAlign: 'justify',
  },
  second: {
    ...workSans(700),
    fontSize: scaleFont(14),
    color: AppColors.text,
    textAlign: 'justify',
  },
});
