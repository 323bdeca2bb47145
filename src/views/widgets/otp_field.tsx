import { type Ref, useRef, useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { useFieldId } from '@/common/forms/form';
import { useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

const boxCount = 6;
// Above this window width the six boxes fit one row on every layout we draw.
const singleRowMinWidth = 600;

export interface OtpFieldProps {
  /** Position from the left, 0 to 5. */
  index: number;
  value: string;
  onChangeText: (text: string) => void;
  onBackspaceWhenEmpty?: () => void;
  /** What Enter does: the page's main action. */
  onSubmitEditing?: () => void;
  /**
   * Takes a whole code at once, pasted or offered by the keyboard or the browser from the
   * message it came in; the row spreads it over the boxes.
   */
  takesWholeCode?: boolean;
  ref?: Ref<TextInput>;
}

/** One code box: 50 x 60 logical pixels, one digit, number keyboard. */
export function OtpField({
  index,
  value,
  onChangeText,
  onBackspaceWhenEmpty,
  onSubmitEditing,
  takesWholeCode = false,
  ref,
}: OtpFieldProps) {
  const id = useFieldId(`code-digit-${index + 1}`);
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.box, { borderColor: colors.outlineIdle, backgroundColor: colors.surface }]}
    >
      <TextInput
        ref={ref}
        nativeID={id}
        accessibilityLabel={`Code digit ${index + 1}`}
        value={value}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={takesWholeCode ? boxCount : 1}
        autoComplete={takesWholeCode ? 'one-time-code' : 'off'}
        textContentType={takesWholeCode ? 'oneTimeCode' : 'none'}
        textAlign="center"
        returnKeyType="done"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onKeyPress={({ nativeEvent }) => {
          if (nativeEvent.key === 'Backspace' && value === '') onBackspaceWhenEmpty?.();
        }}
        style={[styles.input, { color: colors.text }]}
      />
    </View>
  );
}

export interface ResponsiveOtpRowProps {
  /** Called on every change of a box with its new text and its position, 0 to 5. */
  onDigitChanged: (text: string, index: number) => void;
  /** What Enter does in any box: the page's main action. */
  onSubmit?: () => void;
}

/**
 * The six code boxes: one row on a window wider than 600, otherwise two groups of three
 * that may wrap onto two lines. A typed digit moves the cursor to the next box; a whole code
 * arriving in the first box fills the boxes from there.
 */
export function ResponsiveOtpRow({ onDigitChanged, onSubmit }: ResponsiveOtpRowProps) {
  const { width } = useWindowDimensions();
  const inputs = useRef<(TextInput | null)[]>([]);
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length: boxCount }, () => ''));

  const changed = (index: number, text: string) => {
    // One character per box: more at once is a code, spread from this box on.
    const characters = text.length <= 1 ? [text] : [...text.replace(/\s/g, '')];
    const placed = characters.slice(0, boxCount - index);
    setDigits((was) => {
      const next = [...was];
      placed.forEach((character, offset) => {
        next[index + offset] = character;
      });
      return next;
    });
    placed.forEach((character, offset) => onDigitChanged(character, index + offset));
    const last = index + placed.length - 1;
    if (placed[placed.length - 1] !== '' && last < boxCount - 1) inputs.current[last + 1]?.focus();
  };

  const box = (index: number) => (
    <OtpField
      key={index}
      index={index}
      value={digits[index]}
      takesWholeCode={index === 0}
      ref={(input) => {
        inputs.current[index] = input;
      }}
      onChangeText={(text) => changed(index, text)}
      onBackspaceWhenEmpty={() => {
        if (index > 0) inputs.current[index - 1]?.focus();
      }}
      onSubmitEditing={onSubmit}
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
    borderRadius: 8,
    justifyContent: 'center',
  },
  input: {
    ...workSans(600),
    fontSize: 22,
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
