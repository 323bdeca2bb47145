import { type Ref, useRef } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';

const boxCount = 6;
// Above this window width the six boxes fit one row on every layout we draw.
const singleRowMinWidth = 600;

export interface OtpFieldProps {
  /** Position from the left, 0 to 5. */
  index: number;
  onChangeText: (text: string) => void;
  onBackspaceWhenEmpty?: () => void;
  ref?: Ref<TextInput>;
}

/** One code box: 50 x 60 logical pixels, one digit, number keyboard. */
export function OtpField({ index, onChangeText, onBackspaceWhenEmpty, ref }: OtpFieldProps) {
  const current = useRef('');
  return (
    <View style={styles.box}>
      <TextInput
        ref={ref}
        accessibilityLabel={`Code digit ${index + 1}`}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={1}
        textAlign="center"
        onChangeText={(text) => {
          current.current = text;
          onChangeText(text);
        }}
        onKeyPress={({ nativeEvent }) => {
          if (nativeEvent.key === 'Backspace' && current.current === '') onBackspaceWhenEmpty?.();
        }}
        style={styles.input}
      />
    </View>
  );
}

export interface ResponsiveOtpRowProps {
  /** Called on every change of a box with its new text and its position, 0 to 5. */
  onDigitChanged: (text: string, index: number) => void;
}

/**
 * The six code boxes: one row on a window wider than 600, otherwise two groups of three
 * that may wrap onto two lines. A typed digit moves the cursor to the next box.
 */
export function ResponsiveOtpRow({ onDigitChanged }: ResponsiveOtpRowProps) {
  const { width } = useWindowDimensions();
  const inputs = useRef<(TextInput | null)[]>([]);

  const box = (index: number) => (
    <OtpField
      key={index}
      index={index}
      ref={(input) => {
        inputs.current[index] = input;
      }}
      onChangeText={(text) => {
        onDigitChanged(text, index);
        if (text !== '' && index < boxCount - 1) inputs.current[index + 1]?.focus();
      }}
      onBackspaceWhenEmpty={() => {
        if (index > 0) inputs.current[index - 1]?.focus();
      }}
    />
  );

  const positions = Array.from({ length: boxCount }, (_, index) => index);
  if (width > singleRowMinWidth) {
    return (
      <View style={styles.row} testID="otp-single-row">
        {positions.map(box)}
      </View>
    );
  }
  return (
    <View style={styles.wrapping}>
      <View style={styles.group} testID="otp-group-first">
        {positions.slice(0, 3).map(box)}
      </View>
      <View style={styles.group} testID="otp-group-second">
        {positions.slice(3).map(box)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 50,
    height: 60,
    borderWidth: 1,
    borderColor: AppColors.outlineIdle,
    borderRadius: 8,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  input: {
    ...workSans(600),
    fontSize: 22,
    color: AppColors.text,
    textAlign: 'center',
    height: '100%',
    padding: 0,
  },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  wrapping: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 10,
    rowGap: 10,
  },
  group: { flexDirection: 'row', gap: 8 },
});
