/*
 * Draws the rules it is handed and judges none of them: the caller works out which are kept and
 * passes `met` for each, so a mark changes when the caller renders again with new values. The
 * label is the visible text, the spoken name and the React key at once.
 */
import { Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { scaleWidth } from '@/common/utilities/screen_util';
import { CheckCircleIcon } from '@/views/widgets/icons';

export interface PasswordRuleRow {
  /**
   * Must differ from the other labels in the same list, since it is the row's React key.
   */
  label: string;
  /**
   * Also reported as the checked state, so the colour is not the only sign.
   */
  met: boolean;
}

/** Rows of password rules, each with a check mark that turns green while the rule is kept. */
export function PasswordRuleList({ rules }: { rules: readonly PasswordRuleRow[] }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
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
            color={met ? colors.accentMark : colors.outlineFocused}
          />
          <Text style={styles.ruleText}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  rules: { gap: t.sizes.s10, marginBottom: t.sizes.s20 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: t.width(10) },
  ruleText: { ...workSans(400), fontSize: t.font(15), color: t.colors.text },
}));
