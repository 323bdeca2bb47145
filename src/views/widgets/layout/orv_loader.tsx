import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/common/utilities/app_theme';

/** The spinning green ring pages show in place of their content while a request runs. */
export function OrvLoader() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.fill}>
      <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
        <ActivityIndicator size="large" color={colors.accentMark} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
