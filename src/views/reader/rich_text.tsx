import { type ReactElement } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { useReaderText } from './reader_style';

export interface RichTextPiece {
  readonly text: string;
  readonly bold: boolean;
}

// Compares slice by slice rather than lower-casing the whole text: lower-casing can change a
// text's length ("İ" becomes two characters), which would shift every later position.
function indexIgnoringCase(text: string, keyword: string): number {
  const wanted = keyword.toLowerCase();
  for (let i = 0; i + keyword.length <= text.length; i += 1) {
    if (text.slice(i, i + keyword.length).toLowerCase() === wanted) return i;
  }
  return -1;
}

/**
 * Splits `text` into normal and bold pieces: each keyword, in list order, is bolded where it
 * first occurs after the previous keyword found, as written in the text. Empty pieces are left out.
 */
export function richTextPieces(text: string, keywords: readonly string[]): RichTextPiece[] {
  const pieces: RichTextPiece[] = [];
  const add = (piece: string, bold: boolean) => {
    if (piece !== '') pieces.push({ text: piece, bold });
  };
  let rest = text;
  for (const keyword of keywords) {
    if (keyword === '') continue;
    const at = indexIgnoringCase(rest, keyword);
    if (at === -1) continue;
    add(rest.slice(0, at), false);
    add(rest.slice(at, at + keyword.length), true);
    rest = rest.slice(at + keyword.length);
  }
  add(rest, false);
  return pieces;
}

/** The text in the body style with its keywords in bold (see `richTextPieces`). */
export function createRichText(
  text: string,
  keywords: readonly string[],
  style?: StyleProp<TextStyle>,
): ReactElement {
  return <RichText text={text} keywords={keywords} style={style} />;
}

function RichText({
  text,
  keywords,
  style,
}: {
  text: string;
  keywords: readonly string[];
  style?: StyleProp<TextStyle>;
}) {
  const readerText = useReaderText();
  return (
    <Text style={[readerText.body, style]}>
      {richTextPieces(text, keywords).map((piece, i) => (
        <Text key={i} style={piece.bold ? readerText.bold : readerText.regular}>
          {piece.text}
        </Text>
      ))}
    </Text>
  );
}
