import { Pressable, StyleSheet, Text } from 'react-native';
import { argb } from '../Config';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';

type Props = {
  /** Fill colour: an ARGB number from Config/Palette or a colour string. */
  color: number | string;
  /** Label, shown centred in white. */
  text: string;
  /** Runs on a tap anywhere on the button. */
  onPress: () => void;
  /** 1: as wide as the screen; 'parent': as wide as its container; absent: screen width / 1.3. */
  widthMode?: 1 | 'parent';
  /** Test handle. */
  testID?: string;
};

/** Filled button 50 high with rounded corners; it has no disabled state. */
export function Button({ color, text, onPress, widthMode, testID }: Props) {
  const { width } = useSizing();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[
        styles.box,
        {
          width: widthMode === 'parent' ? '100%' : widthMode === 1 ? width : width / 1.3,
          backgroundColor: typeof color === 'number' ? argb(color) : color,
        },
      ]}
    >
      <Text style={[textFont, styles.text]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});

export default Button;
