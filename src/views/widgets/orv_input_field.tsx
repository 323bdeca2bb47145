import { observer } from 'mobx-react-lite';
import { type ReactNode, type Ref, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { type Focusable } from '@/common/forms/enter_key';
import { useFieldId, useFormField } from '@/common/forms/form';
import { type Validator } from '@/common/forms/form_handle';
import { type TextController } from '@/common/forms/text_controller';
import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { minimumTapSize } from '@/common/utilities/sizes';
import { useNamedInput } from '@/views/widgets/named_input';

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
  /** What password managers and keyboards offer to fill in (e-mail, current or new password). */
  autoComplete?: TextInputProps['autoComplete'];
  /** The same for iOS's keyboard, which reads this instead of `autoComplete`. */
  textContentType?: TextInputProps['textContentType'];
  /**
   * The field's name on the web, which password managers read; its element id is the form's
   * name followed by this one.
   */
  name?: string;
  /** The keyboard's return key: "next" keeps the keyboard up for the following field. */
  returnKeyType?: TextInputProps['returnKeyType'];
  /** What Enter does: the page's main action in a form's last field, the next field before it. */
  onSubmitEditing?: () => void;
  accessibilityLabel?: string;
  ref?: Ref<Focusable>;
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
  textContentType,
  name,
  returnKeyType,
  onSubmitEditing,
  accessibilityLabel,
  ref,
}: OrvInputFieldProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const text = textController.text;
  const { error } = useFormField(text, validator);
  const [focused, setFocused] = useState(false);
  const id = useFieldId(name);
  const setInput = useNamedInput(name, ref);

  const outlineColor = error
    ? colors.dangerText
    : focused
      ? colors.outlineFocused
      : colors.outlineIdle;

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
          ref={setInput}
          nativeID={id}
          accessibilityLabel={accessibilityLabel ?? hintText}
          value={text}
          onChangeText={(changed) => {
            textController.text = changed;
            onChanged?.(changed);
          }}
          placeholder={hintText}
          placeholderTextColor={colors.hint}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          textContentType={textContentType}
          returnKeyType={returnKeyType}
          // Moving on keeps the keyboard up; the last field's Enter closes it.
          submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
          {...tapProps}
        />
        {showSuffix ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={suffixLabel ?? (obscureText ? 'Show password' : 'Hide password')}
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

const useStyles = makeStyles((t) => ({
  container: { width: '100%' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.height(56),
    borderWidth: 1,
    borderRadius: t.radius(10),
    paddingHorizontal: t.width(14),
    backgroundColor: t.colors.surface,
  },
  prefix: { marginRight: t.width(10) },
  input: {
    flex: 1,
    ...workSans(500),
    fontSize: t.font(16),
    color: t.colors.text,
    paddingVertical: t.height(12),
    // The whole height of the box takes a tap, not only the line of text.
    alignSelf: 'stretch',
  },
  suffix: {
    minWidth: minimumTapSize,
    minHeight: minimumTapSize,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: t.width(10),
    // The end icons are 22 wide: the grown box reaches into the box's padding, not past it.
    marginRight: -(minimumTapSize - t.width(22)) / 2,
  },
  error: {
    ...workSans(400),
    fontSize: t.font(13),
    color: t.colors.dangerText,
    marginTop: 6,
    marginLeft: t.width(4),
  },
}));
