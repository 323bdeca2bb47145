import { View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { OrvInputField, type OrvInputFieldProps } from '@/views/widgets/orv_input_field';

export type OrvLabelInputProps = OrvInputFieldProps;

/** The account pages' field: an `OrvInputField` with the pages' spacing; not hidden by default. */
export function OrvLabelInput({ obscureText = false, ...props }: OrvLabelInputProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <OrvInputField {...props} obscureText={obscureText} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  row: { width: '100%', marginBottom: t.sizes.s16 },
}));
