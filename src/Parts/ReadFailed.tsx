// What a screen shows when its read failed: a red refresh icon that asks again, and beside it why:
// the server's reason when it refused the read (asking again unchanged would only be refused
// again), else that the server could not be reached.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from './Icon';
import { Palette, argb } from '../Config';
import { t } from '../Language';
import { textFont } from './IranText';

export function ReadFailed({
  onRetry,
  text,
  testID = 'read-failed',
}: {
  /** Redraws (or replaces) the screen, which reads again. */
  onRetry: () => void;
  /** The server's reason for refusing the read; "cant_access_server" without one. */
  text?: string;
  /** Test handle of the icon; the reason is `${testID}-text`. */
  testID?: string;
}) {
  return (
    // Centred in whatever holds it (a screen's body, the splash's status area), on its colour.
    <View style={styles.fill}>
      <View style={styles.row}>
        <Pressable onPress={onRetry} role="button" aria-label={t('retry')} hitSlop={12} testID={testID}>
          <MaterialCommunityIcons name="refresh" size={30} color={argb(Palette.red)} />
        </Pressable>
        <Text style={[textFont, styles.text]} role="alert" testID={`${testID}-text`}>
          {text || t('cant_access_server')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, maxWidth: 440 },
  text: { flexShrink: 1, marginLeft: 10, fontSize: 15, lineHeight: 21, color: argb(Palette.red) },
});
