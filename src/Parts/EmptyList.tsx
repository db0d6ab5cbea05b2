// What a list shows when it holds nothing: the empty picture and a short text below it, so an
// empty answer never looks like a blank screen.
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';
import { Ink } from '../Config';

const empty = require('../../assets/images/empty.png');

export function EmptyList({
  text,
  testID,
}: {
  /** The short text under the picture. */
  text: string;
  /** Test handle of the area; the picture is `${testID}-picture`. */
  testID?: string;
}) {
  const { base } = useSizing();
  return (
    <View style={styles.empty} testID={testID}>
      <Image
        source={empty}
        style={styles.picture}
        resizeMode="contain"
        testID={testID === undefined ? undefined : `${testID}-picture`}
      />
      <View style={styles.gap} />
      <Text style={[textFont, styles.text, { fontSize: base }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: { width: 300, height: 300 },
  gap: { height: 10 },
  text: { color: Ink.muted, textAlign: 'center' },
});
