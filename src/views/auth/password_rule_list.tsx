import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleWidth } from '@/common/utilities/screen_util';
import { AppSizes } from '@/common/utilities/sizes';
import { CheckCircleIcon } from '@/views/widgets/icons';

export interface PasswordRuleRow {
  label: string;
  met: boolean;
}

/** Rows of password rules, each with a check mark that turns green while the rule is kept. */
export function PasswordRuleList({ rules }: { rules: readonly PasswordRuleRow[] }) {
  return (
    <View style={styles.rules}>
      {rules.map(({ label, met }) => (
        <View
          key={label}
          style={styles.rule}
          accessible
          accessibilityLabel={label}
          accessibilityState={{ checked: met }}
        >
          <CheckCircleIcon
            size={scaleWidth(20)}
            color={met ? AppColors.brandGreen : AppColors.outlineFocused}
          />
          <Text style={styles.ruleText}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rules: { gap: AppSizes.s10, marginBottom: AppSizes.s20 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: scaleWidth(10) },
  ruleText: { ...workSans(400), fontSize: scaleFont(15), color: AppColors.text },
});
