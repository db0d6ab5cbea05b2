// What a screen shows when its read failed: a red refresh icon that asks again.
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from './Icon';
import { Palette, argb } from '../Config';

export function ReadFailed({
  onRetry,
  testID = 'read-failed',
}: {
  /** Redraws (or replaces) the screen, which reads again. */
  onRetry: () => void;
  /** Test handle. */
  testID?: string;
}) {
  return (
    <View style={styles.fill}>
      <Pressable onPress={onRetry} role="button" aria-label="Retry" hitSlop={12} testID={testID}>
        <MaterialCommunityIcons name="refresh" size={30} color={argb(Palette.red)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
