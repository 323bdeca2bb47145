import { StyleSheet, View } from 'react-native';

import { AppSizes } from '@/common/utilities/sizes';
import { OrvInputField, type OrvInputFieldProps } from '@/views/widgets/orv_input_field';

export type OrvLabelInputProps = OrvInputFieldProps;

/** The account pages' field: an `OrvInputField` with the pages' spacing; not hidden by default. */
export function OrvLabelInput({ obscureText = false, ...props }: OrvLabelInputProps) {
  return (
    <View style={styles.row}>
      <OrvInputField {...props} obscureText={obscureText} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', marginBottom: AppSizes.s16 },
});
