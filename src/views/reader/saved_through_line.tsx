import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import { useAppTheme } from '@/common/utilities/app_theme';
import { HomeController } from '@/controllers/home_controller';
import { registry } from '@/core/registry/controller_registry';

import { useReaderText } from './reader_style';
import { savedThroughText } from './reader_texts';

export interface SavedThroughLineProps {
  controller: HomeController;
  /** Shown only while the server cannot be reached (the reader); always otherwise (More). */
  onlyWhileOffline?: boolean;
  style?: TextStyle;
}

/** "Saved on this device through 31 January" for the edition being read; nothing when none is. */
export const SavedThroughLine = observer(function SavedThroughLine({
  controller,
  onlyWhileOffline = false,
  style,
}: SavedThroughLineProps) {
  const readerText = useReaderText();
  const { colors } = useAppTheme();
  const key = controller.savedThroughKey;
  if (key === undefined || (onlyWhileOffline && !controller.isServerUnreachable)) return null;
  return (
    <Text style={[readerText.body, { color: colors.secondaryText }, style]}>
      {savedThroughText(key)}
    </Text>
  );
});

/** The line for a page that has no controller of its own: the shared one, once it is running. */
export function SharedSavedThroughLine({ style }: { style?: TextStyle }) {
  const t = useAppTheme();
  // Looking the controller up must not start one: only a running controller has read the cache.
  const [controller] = useState(() =>
    registry.isBuilt(HomeController) ? registry.find(HomeController) : undefined,
  );
  // Outside the reader the line keeps the design's size: the reading text size is the reader's.
  const ownSize = { fontSize: t.font(16), lineHeight: t.font(24) };
  return controller ? (
    <SavedThroughLine controller={controller} style={{ ...ownSize, ...style }} />
  ) : null;
}
