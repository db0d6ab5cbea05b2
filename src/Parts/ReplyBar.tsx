// The bar under a message thread: a send button, the reply field and an attachment button. The
// screen keeps the text; the bar only shows it and reports taps.
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Config, Ink, argb } from '../Config';
import { t } from '../Language';
import { useSizing } from '../services/useSizing';
import MaterialCommunityIcons from './Icon';
import { textFont } from './IranText';
import { FIELD_LIMITS } from '../project/rules';
import { LimitNote } from './LimitNote';
import { useLiftBars } from './MessageHost';
import { TextEntry } from './TextEntry';
import { usePress } from './usePress';

type Props = {
  /** The reply field's text (controlled). */
  text: string;
  /** Called with the new text on every edit. */
  onChangeText: (text: string) => void;
  /** The send button was tapped; it is busy, and deaf to taps, while the message it sent is on its way. */
  onSend: () => unknown;
  /** The attachment button was tapped. */
  onAttach: () => void;
  /** Prefix of the test handles: `${name}-input` (the bar), `-send`, `-field`, `-attach`. */
  name: string;
  /** Where the field's lines start; right unless given. */
  align?: 'left' | 'right';
};

/** Reply bar in colorNavigator: send at the left, a field of one to five lines, a paper clip at the right. */
export function ReplyBar({ text, onChangeText, onSend, onAttach, name, align = 'right' }: Props) {
  const { base, icon } = useSizing();
  const liftBars = useLiftBars();
  const send = usePress(onSend);
  return (
    <View style={styles.inputBar} onLayout={liftBars} testID={`${name}-input`}>
      {/* Over the bar, where it is seen while typing: the reply has reached what the server keeps. */}
      <LimitNote value={text} maxLength={FIELD_LIMITS.text} style={styles.limit} testID={`${name}-limit`} />
      <Pressable
        onPress={send.press}
        role="button"
        aria-label={t('send_button')}
        aria-busy={send.busy}
        style={styles.side}
        testID={`${name}-send`}
      >
        {send.busy ? (
          <ActivityIndicator size="small" color={argb(Config.colorOverlay)} />
        ) : (
          <MaterialCommunityIcons name="send" size={icon} color={argb(Config.colorOverlay)} />
        )}
      </Pressable>
      <TextEntry
        value={text}
        onChangeText={onChangeText}
        maxLength={FIELD_LIMITS.text}
        multiline
        numberOfLines={1}
        accessibilityLabel={t('message_text ...')}
        placeholder={t('message_text ...')}
        style={[
          textFont,
          styles.field,
          webField,
          { fontSize: base, maxHeight: base * 1.4 * 5 + 16, textAlign: align },
        ]}
        testID={`${name}-field`}
      />
      <Pressable
        onPress={onAttach}
        role="button"
        aria-label={t('upload_file')}
        style={styles.side}
        testID={`${name}-attach`}
      >
        <MaterialCommunityIcons name="paperclip" size={icon} color={argb(Config.colorOverlay)} />
      </Pressable>
    </View>
  );
}

// The browser draws a focus ring around a text field; this field has none.
const webField = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: argb(Config.colorNavigator),
    paddingVertical: 4,
  },
  side: { flex: 2, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  limit: { position: 'absolute', bottom: '100%', left: 0, right: 0, marginTop: 0, paddingVertical: 4, backgroundColor: argb(Config.colorNavigator) },
  field: {
    flex: 10,
    color: Ink.text,
    borderWidth: 0,
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
});

export default ReplyBar;
