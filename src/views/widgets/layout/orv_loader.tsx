import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/common/utilities/app_theme';

/** The spinning green ring pages show in place of their content while a request runs. */
export function OrvLoader() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.fill}>
      {/* Named on the ring itself: in the browser the ring is a progress bar of its own. */}
      <ActivityIndicator
        size="large"
        color={colors.accentMark}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
