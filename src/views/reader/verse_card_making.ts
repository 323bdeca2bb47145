// What making a verse card needs beyond its button, fetched on the first share (and prefetched
// with the pages) as one chunk of the web build: its text's layout and the browser's canvas
// painting. A phone's bundle holds it whole and only lays the text out with it.
export { quotationOf } from '@/common/utilities/verse_card_layout';
export { paintVerseCard } from './verse_card_canvas';
