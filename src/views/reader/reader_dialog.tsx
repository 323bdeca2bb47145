/*
 * Frames the reader's pop-ups by handing DialogShell a card style, one action and a heading above
 * a scrolling body. It keeps no open or closed state: the caller decides when to render it, and
 * the shell's close request and the action button both run the same onClose.
 */
import { type ReactNode } from 'react';
import { ScrollView, Text, type TextStyle, useWindowDimensions } from 'react-native';

import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { DialogShell } from '@/views/widgets/layout/dialog_shell';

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
  const styles = useStyles();
  // Read through the hook, so a rotation or window resize renders again with a new cap. The body
  // may take 60% of the window height, 480 of 800 for example, and the title stays outside the
  // part that scrolls.
  const { height } = useWindowDimensions();
  return (
    <DialogShell
      onRequestClose={onClose}
      label={title}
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

const useStyles = makeStyles((t) => ({
  card: {
    maxWidth: 560,
    backgroundColor: t.colors.readerPanel,
    borderRadius: t.radius(20),
    paddingTop: t.height(20),
    paddingHorizontal: t.width(20),
    paddingBottom: t.height(8),
  },
  title: { ...workSans(600), fontSize: t.readerFont(20), color: t.colors.text },
  body: { paddingVertical: t.height(14), gap: t.height(8) },
}));
