// The buttons block: what the viewer may do with the project in its current state.
import { StyleSheet, View } from 'react-native';
import { t } from '../../Language';
import { Button } from '../../Parts/Button';
import type { DetailButton } from '../../project/rules';

export function DetailButtons({
  buttons,
  mine,
  onPress,
}: {
  /** The buttons the record offers, top to bottom. */
  buttons: DetailButton[];
  /** True for the project's employer, whose column keeps a gap after the offers slot. */
  mine: boolean;
  /** A tap on one of the buttons. */
  onPress: (kind: DetailButton['kind']) => void;
}) {
  const offers = buttons.find((b) => b.kind === 'offers');
  const rest = buttons.filter((b) => b.kind !== 'offers');
  const button = (b: DetailButton) => (
    <Button key={b.kind} color={b.color} text={t(b.textKey)} onPress={() => onPress(b.kind)} widthMode="parent" testID={`button-${b.kind}`} />
  );
  return (
    <View testID="detail-buttons">
      {offers ? button(offers) : null}
      {mine ? <View style={styles.gap} testID="offers-gap" /> : null}
      {rest.map((b, index) => (
        // Stacked buttons get a little air between them; the first sits right under the gap.
        <View key={b.kind} style={index > 0 ? styles.next : undefined}>
          {button(b)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  next: { marginTop: 8 },
});
