import { Text, View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

export interface DonationWidgetProps {
  firstLine: string;
  /** Drawn in bold; an empty text still takes its line. */
  secondLine: string;
}

/** A block of the donation page: a text over a bold second line, both justified. */
export function DonationWidget({ firstLine, secondLine }: DonationWidgetProps) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text style={styles.first}>{firstLine}</Text>
      <Text style={styles.second}>{secondLine}</Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  block: { gap: t.height(6), paddingVertical: t.height(12) },
  first: {
    ...workSans(400),
    fontSize: t.font(14),
    lineHeight: t.font(21),
    color: t.colors.text,
    textAlign: 'justify',
  },
  second: {
    ...workSans(700),
    fontSize: t.font(14),
    color: t.colors.text,
    textAlign: 'justify',
  },
}));
