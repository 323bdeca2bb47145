import { type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleHeight, scaleRadius, scaleWidth } from '@/common/utilities/screen_util';

import { readerColors } from './reader_style';
import { readerTexts } from './reader_texts';

export interface ReaderDialogProps {
  title: string;
  /** The title's weight and alignment differ between the dialogs. */
  titleStyle?: TextStyle;
  onClose: () => void;
  children?: ReactNode;
}

/** The reader's pop-up: a title, a body that scrolls when long, and one "Close" action. */
export function ReaderDialog({ title, titleStyle, onClose, children }: ReaderDialogProps) {
  // A modal covers the whole window, tab bar included; the back request and Escape close it.
  const { height } = useWindowDimensions();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={[styles.title, titleStyle]}>
            {title}
          </Text>
          <ScrollView style={{ maxHeight: height * 0.6 }} contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={readerTexts.close}
              onPress={onClose}
              style={styles.action}
            >
              <Text style={styles.actionLabel}>{readerTexts.close}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: scaleWidth(24),
  },
  card: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: readerColors.panel,
    borderRadius: scaleRadius(20),
    paddingTop: scaleHeight(20),
    paddingHorizontal: scaleWidth(20),
    paddingBottom: scaleHeight(8),
  },
  title: { ...workSans(600), fontSize: scaleFont(20), color: AppColors.text },
  body: { paddingVertical: scaleHeight(14), gap: scaleHeight(8) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingVertical: 10, paddingHorizontal: 12 },
  actionLabel: { ...workSans(600), fontSize: scaleFont(16), color: readerColors.link },
});
