import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Config, Ink, argb } from '../Config';

type Props = {
  /** Test handle. */
  testID?: string;
};

const overlay = argb(Config.colorOverlay);

/** Loading indicator: a centred spinner in colorOverlay on white, filling its parent. */
export function Refresh({ testID = 'refresh' }: Props) {
  return (
    <View
      testID={testID}
      style={styles.fill}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={overlay} />
    </View>
  );
}

/** A 26×26 spinner for small status areas (a row's end, a button's place). */
export function SmallRefresh({ testID = 'small-refresh' }: Props) {
  return (
    <View
      testID={testID}
      style={styles.small}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="small" color={overlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Ink.surface, alignItems: 'center', justifyContent: 'center' },
  small: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
});

export default Refresh;
