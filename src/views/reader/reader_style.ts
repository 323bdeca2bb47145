import { makeStyles } from '@/common/utilities/app_theme';
import { workSans } from '@/common/utilities/fonts';

// The reading pages' text grows with the reader's text size (`t.readerFont`); their panels
// (`t.colors.readerPanel`, `scriptureBar`, `prayerBox`) come from the palette.
export const useReaderText = makeStyles((t) => ({
  body: {
    ...workSans(400),
    fontSize: t.readerFont(16),
    lineHeight: t.readerFont(24),
    color: t.colors.text,
  },
  /** The day's title, in the heading style. */
  heading: { ...t.appText.regular, fontSize: t.readerFont(14) },
  regular: workSans(400),
  bold: workSans(700),
  semiBold: workSans(600),
  link: { color: t.colors.link },
  centred: { textAlign: 'center' },
  // Justified lines of large text in a phone's column open wide gaps between words, so from
  // the third text size on the lines are left ragged.
  justified: { textAlign: t.textSize >= 2 ? 'left' : 'justify' },
  dialogBody18: { ...workSans(400), fontSize: t.readerFont(18), color: t.colors.text },
  dialogDefault: {
    ...workSans(400),
    fontSize: t.readerFont(14),
    color: t.colors.secondaryText,
  },
}));

export const useReaderLayout = makeStyles((t) => ({
  gutter: { paddingHorizontal: t.width(20) },
  gapS: { height: t.height(10) },
  box: {
    borderRadius: t.radius(12),
    paddingHorizontal: t.width(16),
    paddingVertical: t.height(14),
  },
}));
