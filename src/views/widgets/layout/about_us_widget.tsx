/*
 * Stacks two texts taken straight from the props, keeping no state of its own; the heading carries
 * the header role, so screen readers can announce it as one.
 */
import { Text, View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

export interface AboutUsWidgetProps {
  heading: string;
  body: string;
}

/** One statement of the About page: a bold heading over its justified body. */
export function AboutUsWidget({ heading, body }: AboutUsWidgetProps) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

/**
 * Body size and line height both go through `t.font`, 14 against 21, so line spacing is scaled
 * along with the text.
 */
const useStyles = makeStyles((t) => ({
  block: { gap: t.height(6), paddingVertical: t.height(10) },
  heading: { ...workSans(700), fontSize: t.font(16), color: t.colors.text },
  body: {
    ...workSans(400),
    fontSize: t.font(14),
    lineHeight: t.font(21),
    color: t.colors.text,
    textAlign: 'justify',
  },
}));
