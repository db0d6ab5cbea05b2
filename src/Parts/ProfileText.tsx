import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';
import { Ink } from '../Config';

type Props = {
  /** The text to show. */
  text: string;
  /** Multiple of the base font size; 0 (the default) means the base size itself. */
  factor?: number;
  /** Extra text style, applied last. */
  style?: StyleProp<TextStyle>;
  /** Test handle. */
  testID?: string;
};

/** White, centred text scaled from the base font size; used on the profile header. */
export function ProfileText({ text, factor = 0, style, testID }: Props) {
  const { base } = useSizing();
  return (
    <Text
      testID={testID}
      style={[textFont, styles.text, { fontSize: factor === 0 ? base : base * factor }, style]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: Ink.onFill, textAlign: 'center' },
});

export default ProfileText;
