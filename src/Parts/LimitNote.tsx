// The note a field shows once its text has reached the most the field takes, so a limit is told
// as it is met rather than by a refusal after sending. Kept apart from TextEntry, which the sign-in
// screens load, since only the forms and the threads need it.
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Palette, argb } from '../Config';
import { t } from '../Language';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';

/**
 * What a field says once its text has reached the most it takes (`maxLength`): counted in digits
 * for a number field, in characters otherwise; nothing while there is room left.
 */
export function limitNote(value: string, maxLength: number | undefined, digits = false): string | undefined {
  if (maxLength === undefined || value.length < maxLength) return undefined;
  // Grouped by thousands as the app's other figures are, without relying on the engine's Intl.
  const figure = String(maxLength).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return t(digits ? 'at_most_n_digits' : 'at_most_n_characters').replace('%n', figure);
}

/** The note a field shows once its text has reached `maxLength` (see limitNote); nothing before. */
export function LimitNote({
  value,
  maxLength,
  digits = false,
  style,
  testID,
}: {
  /** The field's text. */
  value: string;
  /** The most the field takes. */
  maxLength: number | undefined;
  /** A number field: the limit is told in digits. */
  digits?: boolean;
  /** Where the note goes, beyond its own look (over a reply bar, say). */
  style?: StyleProp<TextStyle>;
  /** Test handle. */
  testID?: string;
}) {
  const { base } = useSizing();
  const note = limitNote(value, maxLength, digits);
  if (note === undefined) return null;
  return (
    <Text
      style={[textFont, styles.note, { fontSize: base * 0.8 }, style]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID={testID}
    >
      {note}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'left', color: argb(Palette.black), marginTop: 4, paddingHorizontal: 4 },
});
