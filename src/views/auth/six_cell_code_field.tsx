import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { useFieldId, useFormField } from '@/common/forms/form';
import { type TextController } from '@/common/forms/text_controller';
import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { minimumTapSize } from '@/common/utilities/sizes';

const cellCount = 6;
const cellSize = 26;

export interface SixCellCodeFieldProps {
  textController: TextController;
  /** What Enter does: the page's "Continue". */
  onSubmitEditing?: () => void;
}

/**
 * The sign-up code: a grey box as wide as the page holding six underlined cells over one
 * number field, so typing runs from cell to cell and a pasted code fills them all.
 */
export const SixCellCodeField = observer(function SixCellCodeField({
  textController,
  onSubmitEditing,
}: SixCellCodeFieldProps) {
  const styles = useStyles();
  const value = textController.text;
  // A form member whose check accepts anything: the code goes as typed.
  useFormField(value, undefined);
  const id = useFieldId('one-time-code');
  return (
    <View style={styles.box}>
      <CodeField
        accessibilityLabel="Verification code"
        value={value}
        onChangeText={(text) => {
          textController.text = text.replace(/\D/g, '');
        }}
        cellCount={cellCount}
        keyboardType="number-pad"
        inputMode="numeric"
        // The keyboard offers the code from the e-mail or message it came in.
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        nativeID={id}
        returnKeyType="done"
        onSubmitEditing={onSubmitEditing}
        rootStyle={styles.row}
        renderCell={({ index, symbol, isFocused }) => (
          <View key={index} style={[styles.cell, isFocused && styles.cellFocused]}>
            <Text style={styles.symbol}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
          </View>
        )}
      />
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  box: {
    width: '100%',
    backgroundColor: t.colors.subtle,
    borderRadius: t.radius(12),
    paddingVertical: t.height(24),
    paddingHorizontal: 16,
    marginVertical: t.sizes.s20,
  },
  // The number field lies over the whole row: the row is as tall as a fingertip, and the
  // margin it takes back leaves the grey box its height.
  row: {
    justifyContent: 'center',
    alignItems: 'center',
    gap: 14,
    minHeight: minimumTapSize,
    marginVertical: -(minimumTapSize - cellSize) / 2,
  },
  cell: {
    width: cellSize,
    height: cellSize,
    borderBottomWidth: 2,
    borderBottomColor: t.colors.outlineFocused,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  cellFocused: { borderBottomColor: t.colors.accentMark },
  symbol: {
    ...workSans(600),
    fontSize: t.font(18),
    lineHeight: cellSize - 2,
    color: t.colors.text,
    textAlign: 'center',
  },
}));
