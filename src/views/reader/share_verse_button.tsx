/*
 * Turns a devotional into a shared picture in three awaited steps: the card's content is prepared,
 * the composer makes a file from it, and the file goes to sharePictureFile. Failing in the first
 * step shows that error's own message, while failing in either later step is logged and shown as
 * one fixed text. The busy flag covers the whole run and disables the button meanwhile.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { makeStyles, useAppTheme } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';
import { sharePictureFile } from '@/common/utilities/functions';
import { logShareFailure } from '@/common/utilities/picture_download';
import { errorSnackbar } from '@/common/utilities/snackbars';
import { type DevotionalData } from '@/core/api/model/devotional_model';
import { ShareIcon } from '@/views/widgets/icons';

import { useVerseCardComposer } from './verse_card_composer';
import { verseCardContentOf, verseCardFileName, verseCardTexts } from './verse_card_share';

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text: Error('No
 * text') and a thrown 'No text' both give "No text".
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * "Share verse": the day's scripture drawn on its picture and handed to the share sheet (in a
 * browser without one, downloaded). Shown only for a day that names a scripture.
 */
export function ShareVerseButton({ devotional }: { devotional: DevotionalData }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const composer = useVerseCardComposer();
  const [busy, setBusy] = useState(false);

  // A missing, empty or blank scripture hides the button, since '  ' trims to ''. The check stands
  // after the hooks, so their order holds when the devotional changes.
  if ((devotional.scriptureOfDay ?? '').trim() === '') return null;

  const share = async () => {
    setBusy(true);
    try {
      let content;
      try {
        // This step has its own try because its error text is meant for the reader, unlike those
        // of the steps below.
        content = await verseCardContentOf(devotional);
      } catch (error) {
        // The Bible text's own words, as the scripture pop-up shows them.
        errorSnackbar(failureText(error));
        return;
      }
      try {
        const file = await composer.compose(content, verseCardFileName(devotional.date));
        await sharePictureFile(file, verseCardTexts.shareText);
      } catch (error) {
        logShareFailure(error);
        errorSnackbar(verseCardTexts.failed);
      }
    } finally {
      // Being in the outer finally, this also runs after the early return above, so no outcome
      // leaves the button disabled.
      setBusy(false);
    }
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={verseCardTexts.shareVerse}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={() => void share()}
        style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
      >
        <ShareIcon size={18} color={colors.link} />
        <Text style={styles.label}>{verseCardTexts.shareVerse}</Text>
      </Pressable>
      {composer.stage}
    </>
  );
}

const useStyles = makeStyles((t) => ({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.width(8),
    minHeight: 44,
    paddingHorizontal: t.width(18),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: t.colors.link,
  },
  pressed: { opacity: 0.6 },
  label: { ...workSans(600), fontSize: t.font(15), color: t.colors.link },
}));
