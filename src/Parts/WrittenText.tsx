// Text that people wrote (a message, a description, a name) reads in its own direction, taken from
// its first strong letter: Persian or Arabic right to left, so its punctuation and numbers fall
// where a reader of that script expects them, Latin left to right. Texts of the app itself keep
// the direction their control gives them.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

// Letters of the scripts written right to left: Hebrew, Arabic, Syriac, Thaana, N'Ko, Samaritan,
// Mandaic, the Arabic extensions and presentation forms, and the historic ones beyond the BMP.
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const LETTER = /\p{L}/u;

/** The direction of a text by its first strong letter; nothing when it has no letter at all. */
export function textDirection(text: string): 'rtl' | 'ltr' | undefined {
  for (const char of text) {
    if (!LETTER.test(char)) continue;
    return RIGHT_TO_LEFT.test(char) ? 'rtl' : 'ltr';
  }
  return undefined;
}

/** The plain text of a Text's children (strings and numbers; nested elements are skipped). */
function plainText(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(plainText).join('');
  return '';
}

/**
 * A Text for words people wrote. Its lines start on the side their direction reads from; a text
 * its control centres or sets at the right keeps that. A text without letters reads left to right.
 */
export function WrittenText({ children, style, ...props }: TextProps) {
  const direction = textDirection(plainText(children)) ?? 'ltr';
  const given = StyleSheet.flatten(style)?.textAlign;
  const kept = given === 'center' || given === 'right' || given === 'justify';
  const start = direction === 'rtl' ? 'right' : 'left';
  const own = { writingDirection: direction, textAlign: kept ? given : start } as const;
  // The browser's own bidi rules need the paragraph's direction on the element itself.
  const web = Platform.OS === 'web' ? ({ dir: direction } as object) : {};
  return (
    <Text {...props} {...web} style={[style, own]}>
      {children}
    </Text>
  );
}
