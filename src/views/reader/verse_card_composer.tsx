import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  PixelRatio,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import { verseCardColors } from '@/common/utilities/colors';
import { workSans } from '@/common/utilities/fonts';
import { type PictureFile } from '@/common/utilities/functions';
import {
  fontTableMeasure,
  layoutVerseCard,
  type VerseCardContent,
  type VerseCardLayout,
  verseCardSize,
} from '@/common/utilities/verse_card_layout';

import { type VerseCardComposer, verseCardTexts } from './verse_card_share';
import { VerseCardView } from './verse_card_view';

const phoneMeasures = { verse: fontTableMeasure(500), reference: fontTableMeasure(700) };

// A picture that neither loads nor fails in this time is left out: the card is shared on its
// plain background rather than never.
const pictureWaitMs = 10_000;

/**
 * What to ask the capture for to get the card's own pixels: Android counts the size in
 * pixels, iOS in points that it then multiplies by the screen's scale.
 */
export function captureSize(os: typeof Platform.OS, pixelRatio: number) {
  const { width, height } = verseCardSize;
  return os === 'ios'
    ? { width: width / pixelRatio, height: height / pixelRatio }
    : { width, height };
}

interface Job {
  layout: VerseCardLayout;
  label: string;
  pictureUrl: string;
  fileName: string;
  resolve: (file: PictureFile) => void;
  reject: (error: unknown) => void;
}

// The capture is a file in the cache folder, which the receiving app may still be reading when
// the share sheet returns; it is let go when the next card is made.
let lastCapture: string | undefined;

/** The phone's composer: the card drawn as a view over the page, then captured to a PNG. */
export function useVerseCardComposer(): VerseCardComposer {
  const [job, setJob] = useState<Job | undefined>(undefined);
  const cardRef = useRef<View>(null);
  const captured = useRef(false);
  const screen = useWindowDimensions();
  const pixelRatio = PixelRatio.get();

  const compose = useCallback(
    (content: VerseCardContent, fileName: string) =>
      new Promise<PictureFile>((resolve, reject) => {
        captured.current = false;
        setJob({
          layout: layoutVerseCard(content, phoneMeasures),
          label: `${content.quotation} ${content.reference}`,
          pictureUrl: content.pictureUrl,
          fileName,
          resolve,
          reject,
        });
      }),
    [],
  );

  const capture = useCallback(async () => {
    if (!job || captured.current) return;
    captured.current = true;
    try {
      const uri = await captureRef(cardRef, {
        format: 'png',
        result: 'tmpfile',
        ...captureSize(Platform.OS, pixelRatio),
      });
      if (lastCapture !== undefined) releaseCapture(lastCapture);
      lastCapture = uri;
      job.resolve({ uri, name: job.fileName });
    } catch (error) {
      job.reject(error);
    } finally {
      setJob(undefined);
    }
  }, [job, pixelRatio]);

  useEffect(() => {
    if (!job) return;
    // Without an address there is nothing to wait for: the plain background is drawn at once.
    const wait = job.pictureUrl.trim() === '' ? 0 : pictureWaitMs;
    const timer = setTimeout(() => void capture(), wait);
    return () => clearTimeout(timer);
  }, [job, capture]);

  // Drawn at its own pixels the card is wider than most screens; the preview is scaled down
  // to fit, which the capture does not see (it draws the view at its own size).
  const unit = 1 / pixelRatio;
  const fit = Math.min(
    1,
    (screen.width * 0.9) / (verseCardSize.width * unit),
    (screen.height * 0.75) / (verseCardSize.height * unit),
  );
  const stage = job ? (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View style={{ transform: [{ scale: fit }] }}>
          <VerseCardView
            ref={cardRef}
            layout={job.layout}
            label={job.label}
            pictureUrl={job.pictureUrl}
            unit={unit}
            // The picture is on screen; the capture takes the next frame, which holds it.
            onPictureSettled={() => requestAnimationFrame(() => void capture())}
          />
        </View>
        <View
          style={styles.making}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={verseCardTexts.making}
        >
          <ActivityIndicator color={verseCardColors.text} />
          <Text style={styles.makingText}>{verseCardTexts.making}</Text>
        </View>
      </View>
    </Modal>
  ) : null;

  return { stage, compose };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: verseCardColors.notice,
  },
  making: { position: 'absolute', bottom: 48, flexDirection: 'row', alignItems: 'center', gap: 8 },
  makingText: { ...workSans(500), color: verseCardColors.text, fontSize: 15 },
});
