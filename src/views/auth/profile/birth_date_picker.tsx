/*
 * Asks for one day with the native picker of the platform and reports it through `onPicked` or
 * `onCancel`. Both forms open by being mounted and hold no open flag, so the parent has to unmount
 * the component after an answer. Android's dialog is opened by a call from an effect and draws
 * nothing in the React tree, while the iOS sheet keeps a draft day until Done.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useEffectEvent, useState } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { useReducedMotion } from '@/core/settings/reduced_motion';

import { type BirthDatePickerProps } from './birth_date_picker_types';

/** The platform's date picker: Android's dialog, or iOS's wheels in a sheet with Cancel/Done. */
export function BirthDatePicker(props: BirthDatePickerProps) {
  // The hooks sit in two separate components because they differ; the platform cannot change while
  // the app runs, so one instance never switches between them.
  return Platform.OS === 'android' ? <AndroidDialog {...props} /> : <IosSheet {...props} />;
}

function AndroidDialog({
  initialDate,
  minimumDate,
  maximumDate,
  onPicked,
  onCancel,
}: BirthDatePickerProps) {
  // The dialog answers once, to the handlers the page holds by then.
  const picked = useEffectEvent((date: Date) => onPicked(date));
  // An effect event sees the latest props without being a dependency, so a new `onCancel` from the
  // parent does not run the effect again.
  const cancelled = useEffectEvent(() => onCancel());
  // The three dates are frozen at mount. Were the effect to depend on the props, a parent passing
  // fresh `Date` objects would open the dialog again on its next render.
  const [opening] = useState(() => ({ initialDate, minimumDate, maximumDate }));
  useEffect(() => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: opening.initialDate,
      minimumDate: opening.minimumDate,
      maximumDate: opening.maximumDate,
      onValueChange: (_event, date) => picked(date),
      onDismiss: () => cancelled(),
    });
  }, [opening]);
  return null;
}

function IosSheet({
  initialDate,
  minimumDate,
  maximumDate,
  onPicked,
  onCancel,
}: BirthDatePickerProps) {
  const styles = useStyles();
  const { scheme } = useAppTheme();
  const reduceMotion = useReducedMotion();
  // Turning the wheels changes only this draft. Done without a turn reports `initialDate` itself,
  // and Cancel drops the draft.
  const [value, setValue] = useState(initialDate);
  // `visible` is constant, so the sheet stays up until the parent unmounts it. `onRequestClose`
  // counts as a cancel.
  return (
    <Modal
      visible
      transparent
      animationType={reduceMotion ? 'none' : 'slide'}
      onRequestClose={onCancel}
    >
      <View style={styles.overlay}>
        <View style={styles.sheet}>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Done"
              onPress={() => onPicked(value)}
            >
              <Text style={styles.done}>Done</Text>
            </Pressable>
          </View>
          <DateTimePicker
            mode="date"
            display="spinner"
            themeVariant={scheme}
            value={value}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onValueChange={(_event, date) => setValue(date)}
          />
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((t) => ({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: t.colors.scrim },
  sheet: {
    backgroundColor: t.colors.surface,
    borderTopLeftRadius: t.radius(16),
    borderTopRightRadius: t.radius(16),
    paddingBottom: 24,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  cancel: { ...workSans(500), fontSize: t.font(16), color: t.colors.secondaryText },
  done: { ...workSans(700), fontSize: t.font(16), color: t.colors.link },
}));
