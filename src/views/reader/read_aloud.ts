import { NavigationContext } from '@react-navigation/native';
import * as Speech from 'expo-speech';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { type DevotionalData } from '@/core/api/model/devotional_model';

import { formatDevotionalDate } from './devotional_date';
import { meditationLabel } from './reader_texts';

const sectionBreak = '\n\n';

/**
 * The text read aloud: every section of the day, each followed by a pause. Absent fields read
 * as empty texts, so a day without a devotional still speaks its labels and today's date.
 */
export function getAllText(devotional: DevotionalData | undefined): string {
  const codes = devotional?.questionOfDay ?? [];
  return [
    devotional?.title ?? '',
    formatDevotionalDate(devotional?.date),
    'Read ' + (devotional?.scriptureOfDay ?? ''),
    `${meditationLabel(codes.length)}: ${codes.join(', ')}`,
    devotional?.commentary ?? '',
    'Prayer: ' + (devotional?.prayer ?? ''),
    'Bible in One Year: ' + (devotional?.bibleInOneYear ?? ''),
  ].join(sectionBreak);
}

function stopSpeech(): void {
  Speech.stop().catch((error: unknown) => console.log('Error stopping speech: ' + String(error)));
}

export interface ReadAloud {
  isPlaying: boolean;
  togglePlayPause: () => void;
}

/**
 * Play and pause for one reader page; `composeText` is read at each start. The state follows
 * the synthesiser: it returns to "play" when the speech ends by itself or fails. The page stops
 * its speech when it is left or discarded, since no other page could stop it then.
 */
export function useReadAloud(composeText: () => string): ReadAloud {
  const [isPlaying, setIsPlaying] = useState(false);
  // The utterance this page started and still owns. A late report from an utterance that was
  // already stopped (a quick stop and restart) must not end the one that replaced it.
  const current = useRef<object | undefined>(undefined);

  const stopOwnSpeech = useCallback(() => {
    if (current.current === undefined) return;
    current.current = undefined;
    setIsPlaying(false);
    stopSpeech();
  }, []);

  const togglePlayPause = useCallback(() => {
    if (current.current !== undefined) {
      stopOwnSpeech();
      return;
    }
    const utterance = {};
    const finished = () => {
      if (current.current !== utterance) return;
      current.current = undefined;
      setIsPlaying(false);
    };
    current.current = utterance;
    setIsPlaying(true);
    try {
      Speech.speak(composeText(), { onDone: finished, onStopped: finished, onError: finished });
    } catch (error) {
      console.log('Error starting speech: ' + String(error));
      finished();
    }
  }, [composeText, stopOwnSpeech]);

  // A page kept alive behind another tab is left without being discarded.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', stopOwnSpeech), [navigation, stopOwnSpeech]);
  useEffect(() => stopOwnSpeech, [stopOwnSpeech]);

  return { isPlaying, togglePlayPause };
}
