// The online project's state: its text from the server, then the contractor and the delivered
// text once someone works on it.
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, argb } from '../../Config';
import { textFont } from '../../Parts/IranText';
import { CustomContainer } from '../../Parts/CustomContainer';
import { useSizing } from '../../services/useSizing';
import type { OnlineProjectRecord } from './bottomBar';

/**
 * Draws one project record and keeps no state. The server's mode text is shown for every mode, and
 * `mode` then picks what follows it: a spinner for 'publish', the contractor and the delivered
 * text for 'process' and 'done', nothing more for another mode. A tap on the contractor hands its
 * id to `onContractor`, and the parent decides what happens then.
 */
type Props = {
  shown: OnlineProjectRecord;
  onContractor: (id: NonNullable<OnlineProjectRecord['contractor']>['id']) => void;
};

export function OnlineState({ shown, onContractor }: Props) {
  const { base } = useSizing();
  // Kept in a constant so that the null check below still holds inside the `onPress` closure;
  // TypeScript would not carry a check on `shown.contractor` into it.
  const contractor = shown.contractor;
  // The delivered text is compared with null and undefined, not tested for truth, so an empty
  // string still draws its box.
  return (
    <>
      <CustomContainer testID="online-state">
        <Text style={[textFont, styles.centred, { fontSize: base }]}>{String(shown.mode_text ?? '')}</Text>
      </CustomContainer>
      <View style={styles.gap20} />
      {shown.mode === 'publish' ? (
        <ActivityIndicator color={argb(Config.colorOverlay)} testID="online-waiting" />
      ) : shown.mode === 'process' || shown.mode === 'done' ? (
        <>
          {contractor ? (
            <Pressable
              onPress={() => onContractor(contractor.id)}
              role="button"
              testID="online-contractor"
            >
              <CustomContainer>
                <View style={styles.person}>
                  <Text style={[textFont, styles.name, { fontSize: base }]} numberOfLines={1}>
                    {contractor.name ?? ''}
                  </Text>
                  <Image
                    source={{ uri: contractor.avatar }}
                    style={styles.avatar}
                    accessibilityIgnoresInvertColors
                  />
                </View>
              </CustomContainer>
            </Pressable>
          ) : null}
          {shown.text !== null && shown.text !== undefined ? (
            <CustomContainer testID="online-text">
              <Text style={[textFont, { fontSize: base }]} selectable>
                {shown.text}
              </Text>
            </CustomContainer>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * `flexShrink` lets a long name be cut to its one line instead of pushing the avatar out of the
 * row.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', color: Ink.text },
  name: { flexShrink: 1, color: Ink.text },
  person: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  avatar: { width: 50, height: 50, borderRadius: 25, marginLeft: 10, backgroundColor: Ink.pale },
  gap20: { height: 20 },
});
