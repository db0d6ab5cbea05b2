import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ink, argb } from '../Config';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';
import { usePress } from './usePress';

type Props = {
  /** Fill colour: an ARGB number from Config/Palette or a colour string. */
  color: number | string;
  /** Label, shown centred in white. */
  text: string;
  /**
   * Runs on a tap anywhere on the button. While an action it started runs (or the promise it
   * gives), the button shows it is busy and another tap does nothing.
   */
  onPress: () => unknown;
  /** 1: as wide as the screen; 'parent': as wide as its container; absent: screen width / 1.3. */
  widthMode?: 1 | 'parent';
  /** Test handle. */
  testID?: string;
};

/** Filled button 50 high with rounded corners; no disabled state, only busy while its action runs. */
export function Button({ color, text, onPress, widthMode, testID }: Props) {
  const { width } = useSizing();
  const { press, busy } = usePress(onPress);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={press}
      style={[
        styles.box,
        {
          width: widthMode === 'parent' ? '100%' : widthMode === 1 ? width : width / 1.3,
          backgroundColor: typeof color === 'number' ? argb(color) : color,
        },
      ]}
    >
      <View style={styles.row}>
        {busy ? <ActivityIndicator size="small" color={Ink.onFill} style={styles.busy} testID={testID && `${testID}-busy`} /> : null}
        <Text style={[textFont, styles.text]}>{text}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  text: { color: Ink.onFill, fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  busy: { marginRight: 8 },
});

export default Button;
