import { format } from 'date-fns';

import { parseDateKey } from '@/common/utilities/date_keys';

// The reader's own wording, shared by the three editions' pages and their read-aloud text.

export const readerTexts = {
  readLabel: 'Read - ',
  meditationQuestion: 'Meditation Question',
  prayerLabel: 'Prayer: ',
  bibleInOneYearLine: 'Bible in One Year :',
  bibleInOneYearHeading: 'Bible in One Year',
  morningLabel: 'Morning: ',
  eveningLabel: 'Evening: ',
  openingPrayerLabel: 'Opening Prayer:',
  openingPrayerTitle: 'Opening Prayer',
  close: 'Close',
  emptyDateTitle: 'Date out of range!',
  emptyDateBody:
    'The devotional for the date you just selected is currently not available. Please try another date or check your internet connection.',
  offlineMissingDay: 'You are offline, and this date is not saved on this device yet.',
  retry: 'Retry',
  dayOpenFailed: 'The saved devotionals could not be read. Please try again.',
} as const;

/** "Saved on this device through 31 January": the last day that can be read offline. */
export function savedThroughText(dateKey: string): string {
  return `Saved on this device through ${format(parseDateKey(dateKey).toDate(), 'd MMMM')}`;
}

/** "Meditation Question", plural from two codes on; an absent list counts as none. */
export function meditationLabel(codeCount: number): string {
  return readerTexts.meditationQuestion + (codeCount >= 2 ? 's' : '');
}

// Labels of controls that show only a picture.
export const readerControlLabels = {
  chooseDate: 'Choose a date',
  play: 'Play read-aloud',
  pauseTopBar: 'Pause read-aloud',
  pause: 'Pause',
  dayPicture: 'Picture of the day',
  activityPicture: 'Activity picture',
} as const;
