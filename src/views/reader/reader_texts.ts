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
  versionSuffix: ' (NIV)',
  emptyDateTitle: 'Date out of range!',
  emptyDateBody:
    'The devotional for the date you just selected is currently not available. Please try another date or check your internet connection.',
} as const;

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
