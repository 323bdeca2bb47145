import { StyleSheet } from 'react-native';

import { AppColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { scaleFont, scaleHeight, scaleRadius, scaleWidth } from '@/common/utilities/screen_util';

export const readerColors = {
  /** Shared by the dialogs and the empty-date card. */
  panel: '#F4F5FF',
  scriptureBar: '#E8F8E6',
  prayerBox: '#FFF4E2',
  link: AppColors.brandBlue,
} as const;

export const readerText = StyleSheet.create({
  body: {
    ...workSans(400),
    fontSize: scaleFont(16),
    lineHeight: scaleFont(24),
    color: AppColors.text,
  },
  regular: workSans(400),
  bold: workSans(700),
  semiBold: workSans(600),
  link: { color: readerColors.link },
  centred: { textAlign: 'center' },
  justified: { textAlign: 'justify' },
  dialogBody18: { ...workSans(400), fontSize: scaleFont(18), color: AppColors.text },
  dialogDefault: { ...workSans(400), fontSize: scaleFont(14), color: AppColors.secondaryText },
});

export const readerLayout = StyleSheet.create({
  gutter: { paddingHorizontal: scaleWidth(20) },
  gapS: { height: scaleHeight(10) },
  box: {
    borderRadius: scaleRadius(12),
    paddingHorizontal: scaleWidth(16),
    paddingVertical: scaleHeight(14),
  },
});
