import { type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { minimumTapSize } from '@/common/utilities/sizes';
import { useReducedMotion } from '@/core/settings/reduced_motion';

export interface DialogAction {
  /** The visible text, which is also what a screen reader calls the button. */
  label: string;
  onPress: () => void;
}

export interface DialogShellProps {
  /** The back request and Escape; a dialog decides which of its actions they mean. */
  onRequestClose: () => void;
  /** The buttons along the bottom edge, left to right. */
  actions: readonly DialogAction[];
  /** What a screen reader announces the dialog as: its title, or what it asks for. */
  label?: string;
  /** The card's own look: its colour, corners, padding and widest width. */
  cardStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A dialog over the whole window, tab bar included: a dimmed backdrop, a card holding what it
 * is given, and a row of text buttons.
 */
export function DialogShell({
  onRequestClose,
  actions,
  label,
  cardStyle,
  children,
}: DialogShellProps) {
  const styles = useStyles();
  const reduceMotion = useReducedMotion();
  return (
    <Modal
      transparent
      visible
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onRequestClose}
      // The browser's dialog element takes the name; the phone's modal card is named below.
      {...(label !== undefined ? ({ 'aria-label': label } as object) : {})}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.card, cardStyle]}
          accessibilityViewIsModal
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
        >
          {children}
          <View style={styles.actions}>
            {actions.map(({ label, onPress }) => (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={onPress}
                style={styles.action}
              >
                <Text style={styles.actionLabel}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((t) => ({
  backdrop: {
    flex: 1,
    backgroundColor: t.colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: t.width(16),
  },
  card: { width: '100%' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: minimumTapSize,
    justifyContent: 'center',
  },
  actionLabel: { ...workSans(600), fontSize: t.font(16), color: t.colors.link },
}));
