import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useSizing } from '../services/useSizing';
import { Ink } from '../Config';

/** The regular face the root loads; shared by every text control in this kit. */
export const textFont = StyleSheet.create({ regular: { fontFamily: 'Roboto_400Regular' } }).regular;

type Props = {
  /** The text to show; `children` is used when absent. */
  text?: string;
  /** Content shown when `text` is not given. */
  children?: ReactNode;
  /** Text colour (any React Native colour); black when absent. */
  color?: string;
  /** Extra text style, applied last. */
  style?: StyleProp<TextStyle>;
  /** Test handle. */
  testID?: string;
};

/** Message text: 1.2 × the base font size, laid out left to right. Used in message bars and titles. */
export function IranText({ text, children, color, style, testID }: Props) {
  const { base } = useSizing();
  return (
    <Text
      testID={testID}
      style={[textFont, styles.text, { fontSize: base * 1.2 }, color !== undefined && { color }, style]}
    >
      {text ?? children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { writingDirection: 'ltr', textAlign: 'left', color: Ink.text },
});

export default IranText;
