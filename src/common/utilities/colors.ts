// The app's one palette: every colour a page draws comes from here, by the role it plays, in
// a light and a dark form. Pages read it through the theme (`t.colors` in a makeStyles factory,
// `useAppTheme().colors` for a colour handed to a component), so a change of theme redraws them.
//
// Three colours carry meaning across the app: the brand green (success, the filled buttons, the
// loader), the error red and the link blue. White text on the green (2.4:1) and on the red
// (3.8:1) falls short of WCAG AA, as do the green and the red as text on white; those uses take
// the nearest darker shade of the colour that reaches the level the use needs (the shades are
// checked in colors.test.ts). The dark palette's text colours are checked against every dark
// background they are drawn on.

export type ColorScheme = 'light' | 'dark';

/** The design's colours as given, before any shade was chosen for contrast. */
export const brandColors = {
  green: '#06C200',
  blue: '#0003EE',
  red: '#F04438',
} as const;

export interface AppPalette {
  readonly scheme: ColorScheme;

  /** Behind every page. */
  readonly page: string;
  /** Cards, bars, sheets, dialogs and fields drawn on the page. */
  readonly surface: string;
  /** Quiet fills: behind a loading picture, a pressed row, a code box. */
  readonly subtle: string;
  /** The window beside the app's column on wide screens. */
  readonly backdrop: string;
  /** Dims the page under a dialog or a sheet. */
  readonly scrim: string;
  /** Lines between rows and quiet shapes that mark nothing (an avatar's disc). */
  readonly divider: string;
  /** Under a raised card. */
  readonly shadow: string;

  readonly text: string;
  readonly secondaryText: string;
  /** A field's placeholder. */
  readonly hint: string;
  /** Tappable text and the icons of tappable things (the brand blue on light pages). */
  readonly link: string;

  /** Outline of an idle field, of a code box and of a switch's idle track. */
  readonly outlineIdle: string;
  /** Outline of a focused field and of the drop-down; a password rule not yet met. */
  readonly outlineFocused: string;

  /** The green filled under white text: filled buttons, the success bar, a chosen day. */
  readonly accent: string;
  readonly onAccent: string;
  /** Green text on the page. */
  readonly accentText: string;
  /** Green marks on the page: the loader, a met rule, a switch that is on, a focused code box. */
  readonly accentMark: string;

  /** The red filled under white text: the error bar. */
  readonly danger: string;
  readonly onDanger: string;
  /** Red text, outlines and icons on the page: a field's error, "Delete account". */
  readonly dangerText: string;

  /** The brand blue filled under white text: the splash pages, the word panel, primary actions. */
  readonly brand: string;
  readonly onBrand: string;
  /** The brand blue as a mark on the page: a read day's dot, the reader's play disc. */
  readonly brandMark: string;

  /** The reader's pop-ups and the empty-day card. */
  readonly readerPanel: string;
  /** Behind the day's scripture in the reader. */
  readonly scriptureBar: string;
  /** Behind the day's prayer in the reader. */
  readonly prayerBox: string;
  /** Behind the piece being read aloud. */
  readonly readingHighlight: string;

  /** Text over photographs, which are the same in either theme. */
  readonly onPicture: string;
  /** Behind full-page photographs (the onboarding pages). */
  readonly pictureBackdrop: string;
  /** Darkens a photograph under text. */
  readonly pictureScrim: string;
  /** The frame a carousel picture sits in, and its border. */
  readonly pictureFrame: string;
  readonly pictureFrameBorder: string;
  /** A light button in either theme (over pictures, on the blue panel), and its label. */
  readonly lightButton: string;
  readonly onLightButton: string;
  /** The dark outline of white outlined letters. */
  readonly letterOutline: string;
  /** The far end of the giving button's blue-to-red gradient. */
  readonly givingRed: string;

  /** The dot of the picture shown in a carousel, and of the others. */
  readonly dotShown: string;
  readonly dotFaint: string;
}

// Shared by both palettes: brand fills under white text, and what is drawn on photographs.
const fixed = {
  onAccent: '#FFFFFF',
  // The nearest darker shade of the brand green that carries white text at 4.5:1.
  accent: '#048A00',
  onDanger: '#FFFFFF',
  // The nearest darker shade of the error red that carries white text at 4.5:1.
  danger: '#E71F11',
  brand: brandColors.blue,
  onBrand: '#FFFFFF',
  onPicture: '#FFFFFF',
  pictureBackdrop: '#000000',
  pictureScrim: 'rgba(0, 0, 0, 0.45)',
  pictureFrame: '#1C1C1C',
  lightButton: '#EFEFEF',
  onLightButton: '#111111',
  letterOutline: '#3A3A3A',
  givingRed: '#E0201B',
} as const;

export const lightPalette: AppPalette = Object.freeze({
  ...fixed,
  scheme: 'light',
  page: '#FFFFFF',
  surface: '#FFFFFF',
  subtle: '#F2F2F2',
  backdrop: '#EEF0F4',
  scrim: 'rgba(0, 0, 0, 0.4)',
  divider: '#E7E7E7',
  shadow: 'rgba(0, 0, 0, 0.25)',
  text: '#111111',
  secondaryText: '#444544',
  hint: '#313131',
  link: brandColors.blue,
  brandMark: brandColors.blue,
  // The design's #E7E7E7 and #9C9C9C outlines, darkened to the 3:1 a control's outline needs
  // on white; the focused one to 4.5:1, so focus still shows as the darker of the two.
  outlineIdle: '#949494',
  outlineFocused: '#767676',
  // The green and the red on white: the nearest darker shades reaching 4.5:1 for text and
  // 3:1 for a mark.
  accentText: '#048A00',
  accentMark: '#05AC00',
  dangerText: '#E71F11',
  readerPanel: '#F4F5FF',
  scriptureBar: '#E8F8E6',
  prayerBox: '#FFF4E2',
  readingHighlight: '#FFF1A8',
  pictureFrameBorder: '#000000',
  dotShown: 'rgba(0, 0, 0, 0.6)',
  dotFaint: 'rgba(0, 0, 0, 0.1)',
});

export const darkPalette: AppPalette = Object.freeze({
  ...fixed,
  scheme: 'dark',
  page: '#121212',
  surface: '#1E1E1E',
  subtle: '#2A2A2A',
  backdrop: '#000000',
  scrim: 'rgba(0, 0, 0, 0.6)',
  divider: '#3A3A3A',
  shadow: 'rgba(0, 0, 0, 0.6)',
  text: '#EDEDED',
  secondaryText: '#B4B4B4',
  hint: '#C4C4C4',
  // The nearest lighter shade of the link blue that reaches 4.5:1 on every dark background.
  link: '#8283FF',
  // The brand blue as a mark was 2:1 on the dark pages; this is its nearest lighter shade that
  // reaches the 3:1 a mark needs on every dark background, and white on it still reads.
  brandMark: '#5A5CFF',
  outlineIdle: '#737373',
  outlineFocused: '#919191',
  accentText: brandColors.green,
  accentMark: brandColors.green,
  // The nearest lighter shade of the error red that reaches 4.5:1 on every dark background.
  dangerText: '#F26157',
  readerPanel: '#1C1E33',
  scriptureBar: '#15301A',
  prayerBox: '#2D2416',
  readingHighlight: '#4A3F00',
  pictureFrameBorder: '#3A3A3A',
  dotShown: 'rgba(255, 255, 255, 0.7)',
  dotFaint: 'rgba(255, 255, 255, 0.2)',
});

export function paletteOf(scheme: ColorScheme): AppPalette {
  return scheme === 'dark' ? darkPalette : lightPalette;
}

/**
 * The verse card is a picture to share, drawn the same whatever the app's theme: white letters
 * under a dark scrim, on a dark blue when the day's picture cannot be loaded.
 */
export const verseCardColors = {
  plainBackground: '#1F2A55',
  text: '#FFFFFF',
  scrim: '#000000',
  textShadow: 'rgba(0, 0, 0, 0.45)',
  /** The "making the card" notice over the reader. */
  notice: 'rgba(0, 0, 0, 0.7)',
} as const;
