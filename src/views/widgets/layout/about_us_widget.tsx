import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleHeight } from '@/common/utilities/screen_util';

export interface AboutUsWidgetProps {
  heading: string;
  body: string;
}

/** One statement of the About page: a bold heading over its justified body. */
export function AboutUsWidget({ heading, body }: AboutUsWidgetProps) {
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: scaleHeight(6), paddingVertical: scaleHeight(10) },
  heading: { ...workSans(700), fontSize: scaleFont(16), color: AppColors.text },
  body: {
    ...workSans(400),
    fontSize: scaleFont(14),
    lineHeight: scaleFont(21),
    color: AppColors.text,
    textAlign: 'justify',
  },
});
