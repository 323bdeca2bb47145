import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useFormField } from '@/common/forms/form';
import { type Validator } from '@/common/forms/form_handle';
import { type TextController } from '@/common/forms/text_controller';
import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { ChevronDownIcon } from '@/views/widgets/icons';

export const genderChoices = ['Select gender', 'Male', 'Female'] as const;

export interface OrvLabelDropdownProps {
  /** Holds the choice: picking an item writes the item's text here. */
  textController: TextController;
  /** A picture at the start of the box. */
  leading?: ReactNode;
  /** Receives the controller's text when the form validates. */
  validator?: Validator;
  /** Shown while the text is none of the items; the box's accessible name always starts with it. */
  hintText?: string;
  items?: readonly string[];
}

/**
 * An outlined box holding `leading` and a choice among `items`. The list opens in a modal of
 * our own, which behaves the same in the browser and on phones.
 */
export const OrvLabelDropdown = observer(function OrvLabelDropdown({
  textController,
  leading,
  validator,
  hintText = 'Your Gender',
  items = genderChoices,
}: OrvLabelDropdownProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const text = textController.text;
  const choice = items.includes(text) ? text : undefined;
  const { error } = useFormField(text, validator);
  const [open, setOpen] = useState(false);

  const pick = (item: string) => {
    textController.text = item;
    setOpen(false);
  };

  return (
    <View style={styles.container}>
      <Pressable
        accessibilityRole="button"
        // The name holds what the box shows, so a reader who hears it and one who sees it can
        // say the same words to voice control.
        accessibilityLabel={choice === undefined ? hintText : `${hintText}, ${choice}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.box, { borderColor: error ? colors.dangerText : colors.outlineFocused }]}
      >
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        <Text style={[styles.value, choice === undefined && styles.hint]} numberOfLines={1}>
          {choice ?? hintText}
        </Text>
        <ChevronDownIcon size={20} color={colors.secondaryText} />
      </Pressable>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.overlay}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close the list"
            onPress={() => setOpen(false)}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.list} accessibilityRole="menu" accessibilityLabel={hintText}>
            <ScrollView>
              {items.map((item) => (
                <Pressable
                  key={item}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item}
                  accessibilityState={{ selected: item === choice }}
                  onPress={() => pick(item)}
                  style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                >
                  <Text style={[styles.itemText, item === choice && styles.itemChosen]}>
                    {item}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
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
  leading: { marginRight: t.width(10) },
  value: { flex: 1, ...workSans(500), fontSize: t.font(16), color: t.colors.text },
  hint: { color: t.colors.hint },
  error: {
    ...workSans(400),
    fontSize: t.font(13),
    color: t.colors.dangerText,
    marginTop: 6,
    marginLeft: t.width(4),
  },
  overlay: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: t.colors.scrim,
    padding: 24,
  },
  list: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '70%',
    borderRadius: t.radius(14),
    backgroundColor: t.colors.surface,
    paddingVertical: 8,
  },
  item: { paddingHorizontal: 20, paddingVertical: 14 },
  itemPressed: { backgroundColor: t.colors.subtle },
  itemText: { ...workSans(400), fontSize: t.font(16), color: t.colors.text },
  itemChosen: { ...workSans(600), color: t.colors.link },
}));
