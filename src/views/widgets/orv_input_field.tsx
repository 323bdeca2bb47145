import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { useFormField } from '@/common/forms/form';
import { type Validator } from '@/common/forms/form_handle';
import { type TextController } from '@/common/forms/text_controller';
import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleHeight, scaleRadius, scaleWidth } from '@/common/utilities/screen_util';

export interface OrvInputFieldProps {
  /** Holds the text; the page and its controller read it from there. */
  textController: TextController;
  /** Shown while the field is empty; also the field's accessible name unless one is given. */
  hintText?: string;
  /** A picture at the start of the field, with its own spacing. */
  prefixIcon?: ReactNode;
  /** Drawn at the end of the field only together with `onSuffixTap`. */
  suffixIcon?: ReactNode;
  onSuffixTap?: () => void;
  /** Accessible name of the end icon. Defaults to "Show password"/"Hide password". */
  suffixLabel?: string;
  obscureText?: boolean;
  validator?: Validator;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  accessibilityLabel?: string;
}

/** One outlined text field that takes part in its form's checks. */
export const OrvInputField = observer(function OrvInputField({
  textController,
  hintText,
  prefixIcon,
  suffixIcon,
  onSuffixTap,
  suffixLabel,
  obscureText = false,
  validator,
  onChanged,
  onTap,
  keyboardType,
  autoCapitalize,
  autoComplete,
  accessibilityLabel,
}: OrvInputFieldProps) {
  const text = textController.text;
  const { error } = useFormField(text, validator);
  const [focused, setFocused] = useState(false);

  const outlineColor = error
    ? AppColors.errorRed
    : focused
      ? AppColors.outlineFocused
      : AppColors.outlineIdle;

  const showSuffix = suffixIcon !== undefined && suffixIcon !== null && onSuffixTap !== undefined;

  // React Native Web forwards clicks, not press-ins, from a text input.
  const tapProps: Partial<TextInputProps> & { onClick?: () => void } = onTap
    ? Platform.OS === 'web'
      ? { onClick: onTap }
      : { onPressIn: onTap }
    : {};

  return (
    <View style={styles.container}>
      <View style={[styles.box, { borderColor: outlineColor }]}>
        {prefixIcon ? <View style={styles.prefix}>{prefixIcon}</View> : null}
        <TextInput
          accessibilityLabel={accessibilityLabel ?? hintText}
          value={text}
          onChangeText={(changed) => {
            textController.text = changed;
            onChanged?.(changed);
          }}
          placeholder={hintText}
          placeholderTextColor={AppColors.hint}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          {...tapProps}
        />
        {showSuffix ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={suffixLabel ?? (obscureText ? 'Show password' : 'Hide password')}
            hitSlop={8}
            onPress={onSuffixTap}
            style={styles.suffix}
          >
            {suffixIcon}
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { width: '100%' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: scaleHeight(56),
    borderWidth: 1,
    borderRadius: scaleRadius(10),
    paddingHorizontal: scaleWidth(14),
    backgroundColor: AppColors.white,
  },
  prefix: { marginRight: scaleWidth(10) },
  input: {
    flex: 1,
    ...workSans(500),
    fontSize: scaleFont(16),
    color: AppColors.text,
    paddingVertical: scaleHeight(12),
  },
  suffix: { marginLeft: scaleWidth(10) },
  error: {
    ...workSans(400),
    fontSize: scaleFont(13),
    color: AppColors.errorRed,
    marginTop: 6,
    marginLeft: scaleWidth(4),
  },
});
