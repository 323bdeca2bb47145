import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from '@/common/utilities/colors';

/** The spinning green ring pages show in place of their content while a request runs. */
export function OrvLoader() {
  return (
    <View style={styles.fill}>
      <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={AppColors.brandGreen} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
