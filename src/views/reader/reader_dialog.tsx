import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, type TextStyle, useWindowDimensions } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleHeight, scaleRadius, scaleWidth } from '@/common/utilities/screen_util';
import { DialogShell } from '@/views/widgets/layout/dialog_shell';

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
  const { height } = useWindowDimensions();
  return (
    <DialogShell
      onRequestClose={onClose}
      actions={[{ label: readerTexts.close, onPress: onClose }]}
      cardStyle={styles.card}
    >
      <Text accessibilityRole="header" style={[styles.title, titleStyle]}>
        {title}
      </Text>
      <ScrollView style={{ maxHeight: height * 0.6 }} contentContainerStyle={styles.body}>
        {children}
      </ScrollView>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  card: {
    maxWidth: 560,
    backgroundColor: readerColors.panel,
    borderRadius: scaleRadius(20),
    paddingTop: scaleHeight(20),
    paddingHorizontal: scaleWidth(20),
    paddingBottom: scaleHeight(8),
  },
  title: { ...workSans(600), fontSize: scaleFont(20), color: AppColors.text },
  body: { paddingVertical: scaleHeight(14), gap: scaleHeight(8) },
});
