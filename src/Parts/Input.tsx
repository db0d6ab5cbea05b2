import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { Config, Ink, Palette, argb } from '../Config';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';
import { TextEntry } from './TextEntry';

type Props = {
  /** Hint shown while the field is empty. */
  hint: string;
  /** The field's text (controlled). */
  value: string;
  /** Called with the accepted text: digits only for phone fields, otherwise without line breaks. */
  onChangeText: (text: string) => void;
  /** Screen width when true, its container's width with 'parent', otherwise screen width / 1.3. */
  fullWidth?: boolean | 'parent';
  /** Accept digits only and ask for the phone keyboard. */
  phone?: boolean;
  /** The most characters the field takes; no limit without it. */
  maxLength?: number;
  /** The screen's main action, run by Enter (the keyboard's send key on a phone). */
  onSubmit?: () => void;
  /** Test handle. */
  testID?: string;
};

/** What the field keeps of typed or pasted text: phone fields keep digits, others one line. */
export function acceptInput(text: string, phone: boolean): string {
  return phone ? text.replace(/\D+/g, '') : text.replace(/[\r\n\u2028\u2029]+/g, '');
}

const grey = argb(Palette.grey);
// The browser ignores cursor props; its caret colour and focus ring are styles.
const webStyle = (Platform.OS === 'web' ? { caretColor: grey, outlineStyle: 'none' } : {}) as TextStyle;

/** One-line input: a filled, borderless field with a hint, focused when the screen opens. */
export function Input({ hint, value, onChangeText, fullWidth = false, phone = false, maxLength, onSubmit, testID }: Props) {
  const { width, base } = useSizing();
  return (
    <TextEntry
      testID={testID}
      value={value}
      onChangeText={(text) => onChangeText(acceptInput(text, phone))}
      placeholder={hint}
      accessibilityLabel={hint}
      autoFocus
      multiline={false}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'go' : undefined}
      maxLength={maxLength}
      keyboardType={phone ? 'phone-pad' : 'default'}
      autoComplete={phone ? 'tel' : undefined}
      cursorColor={grey}
      selectionColor={grey}
      style={[
        textFont,
        styles.input,
        webStyle,
        {
          width: fullWidth === 'parent' ? '100%' : fullWidth ? width : width / 1.3,
          fontSize: base,
          backgroundColor: argb(Config.buttonDefault),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    color: Ink.text,
    textAlign: 'center',
    borderRadius: 10,
    borderWidth: 0,
    paddingHorizontal: 10,
    minHeight: 48,
  },
});

export default Input;
