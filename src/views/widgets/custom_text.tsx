import { type ReactElement } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { type FontWeightValue, workSans } from '@/common/utilities/fonts';
import { scaleFont } from '@/common/utilities/screen_util';

/** `text` in Work Sans: `size` in design units, `weight` matched to the nearest shipped face. */
export function customText(
  text: string,
  color: string,
  size: number,
  weight: FontWeightValue = 400,
  style?: StyleProp<TextStyle>,
): ReactElement {
  return (
    <Text style={[workSans(weight), { color, fontSize: scaleFont(size) }, style]}>{text}</Text>
  );
}
