import { makeStyles } from '@/common/utilities/app_theme';
import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';

export const readerColors = {
  /** Shared by the dialogs and the empty-date card. */
  panel: '#F4F5FF',
  scriptureBar: '#E8F8E6',
  prayerBox: '#FFF4E2',
  link: AppColors.brandBlue,
} as const;

export const useReaderText = makeStyles((t) => ({
  body: {
    ...workSans(400),
    fontSize: t.font(16),
    lineHeight: t.font(24),
    color: AppColors.text,
  },
  regular: workSans(400),
  bold: workSans(700),
  semiBold: workSans(600),
  link: { color: readerColors.link },
  centred: { textAlign: 'center' },
  justified: { textAlign: 'justify' },
  dialogBody18: { ...workSans(400), fontSize: t.font(18), color: AppColors.text },
  dialogDefault: { ...workSans(400), fontSize: t.font(14), color: AppColors.secondaryText },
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
