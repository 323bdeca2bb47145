// What the read-aloud player says and the labels of its controls.

export const readAloudTexts = {
  noVoice:
    'No voice is available to read aloud on this device. Install or turn on a text-to-speech voice, then try again.',
  speechFailed:
    'The voice of this device could not read the devotional aloud, so reading has stopped.',
} as const;

export const readAloudLabels = {
  player: 'Read-aloud player',
  resumeTopBar: 'Resume read-aloud',
  resume: 'Resume',
  previous: 'Previous section',
  next: 'Next section',
  stop: 'Stop read-aloud',
  speeds: 'Reading speed',
  dismiss: 'Dismiss',
} as const;

/** "Section 3 of 7". */
export function sectionPositionText(index: number, count: number): string {
  return `Section ${index + 1} of ${count}`;
}

/** "1.25x": how a speed is shown and named. */
export function speedText(rate: number): string {
  return `${rate}x`;
}
