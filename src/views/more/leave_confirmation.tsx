import { useNavigation } from '@react-navigation/native';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

export interface ConfirmationDialogProps {
  visible: boolean;
  /** True for "Yes"; "No" and a tap beside the dialog answer false. */
  onAnswer: (leave: boolean) => void;
}

/**
 * The question asked before leaving the web page. It is drawn inside the page rather than
 * as a system alert: the browser build has no alert with two answers, and a tap beside the
 * dialog must count as "No" on every platform.
 */
export function ConfirmationDialog({ visible, onAnswer }: ConfirmationDialogProps) {
  const styles = useStyles();
  if (!visible) return null;
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss dialog"
        onPress={() => onAnswer(false)}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
      />
      <View style={styles.dialog} accessibilityRole="alert">
        <Text accessibilityRole="header" style={styles.title}>
          Confirmation
        </Text>
        <Text style={styles.message}>Do you want to exit this page ?</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="No"
            onPress={() => onAnswer(false)}
            hitSlop={8}
          >
            <Text style={styles.action}>No</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yes"
            onPress={() => onAnswer(true)}
            hitSlop={8}
          >
            <Text style={styles.action}>Yes</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const backActions: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);

export interface LeaveConfirmation {
  /** The back arrow's request; the system back request takes the same road. */
  requestBack: () => void;
  /** Put it last in the page's root view. */
  dialog: ReactElement;
}

/**
 * Back handling of a page that walks back through its own history first and then asks
 * before it closes. `stepBack` goes back one step inside the page and says whether it could.
 */
export function useLeaveConfirmation(stepBack: () => boolean): LeaveConfirmation {
  const navigation = useNavigation();
  const [asking, setAsking] = useState(false);
  const askingRef = useRef(false);
  const leaving = useRef(false);
  const stepBackRef = useRef(stepBack);
  useEffect(() => {
    stepBackRef.current = stepBack;
  });

  const ask = useCallback((open: boolean) => {
    askingRef.current = open;
    setAsking(open);
  }, []);

  const requestBack = useCallback(() => {
    if (askingRef.current) {
      // A back request while the question is open dismisses it, which counts as "No".
      ask(false);
      return;
    }
    if (stepBackRef.current()) return;
    ask(true);
  }, [ask]);

  // The system back button and gesture pop the page through the navigator; stop them here.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !backActions.has(event.data.action.type)) return;
        event.preventDefault();
        requestBack();
      }),
    [navigation, requestBack],
  );

  const onAnswer = useCallback(
    (leave: boolean) => {
      ask(false);
      if (!leave) return;
      leaving.current = true;
      navigation.goBack();
    },
    [ask, navigation],
  );

  return { requestBack, dialog: <ConfirmationDialog visible={asking} onAnswer={onAnswer} /> };
}

const useStyles = makeStyles((t) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  backdrop: { backgroundColor: t.colors.scrim },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: t.colors.surface,
    borderRadius: t.radius(20),
    paddingHorizontal: t.width(24),
    paddingTop: t.height(24),
    paddingBottom: t.height(12),
    gap: t.height(16),
  },
  title: { ...workSans(600), fontSize: t.font(20), color: t.colors.text },
  message: { ...workSans(400), fontSize: t.font(14), color: t.colors.secondaryText },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: t.width(24),
    paddingVertical: t.height(8),
  },
  action: { ...workSans(600), fontSize: t.font(14), color: t.colors.link },
}));
