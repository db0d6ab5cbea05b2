// The bar under the conversation: record (a tap plays a note, a long press records), attach, the
// message field and send. The screen keeps the text; the bar only shows it and reports taps.
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Config, Ink, Palette, argb } from '../../../Config';
import { t } from '../../../Language';
import MaterialCommunityIcons from '../../../Parts/Icon';
import { textFont } from '../../../Parts/IranText';
import { useLiftBars } from '../../../Parts/MessageHost';
import { LimitNote } from '../../../Parts/LimitNote';
import { TextEntry } from '../../../Parts/TextEntry';
import { useSizing } from '../../../services/useSizing';
import { FIELD_LIMITS } from '../../../project/rules';
import { MINE } from './ChatBubble';

type Props = {
  messageText: string;
  onChangeText: (text: string) => void;
  /** A recording is running: the microphone is red. */
  recording: boolean;
  onRecordTap: () => void;
  onRecordLongPress: () => void;
  onAttach: () => void;
  onSend: () => void;
};

export function ChatInputBar({
  messageText,
  onChangeText,
  recording,
  onRecordTap,
  onRecordLongPress,
  onAttach,
  onSend,
}: Props) {
  const { base, icon } = useSizing();
  const liftBars = useLiftBars();
  return (
    <View style={styles.inputBar} onLayout={liftBars} testID="chat-input">
      {/* Over the bar, where it is seen while typing: the message has reached what the server keeps. */}
      <LimitNote value={messageText} maxLength={FIELD_LIMITS.text} style={styles.limit} testID="chat-limit" />
      <Pressable
        onPress={onRecordTap}
        onLongPress={onRecordLongPress}
        role="button"
        aria-label={t('record_a_voice_message')}
        style={styles.side}
        testID="chat-record"
      >
        <MaterialCommunityIcons
          name="microphone"
          size={icon}
          color={argb(recording ? Palette.red : Palette.grey)}
        />
      </Pressable>
      <Pressable
        onPress={onAttach}
        role="button"
        aria-label={t('upload_file')}
        style={styles.side}
        testID="chat-attach"
      >
        <MaterialCommunityIcons name="attachment" size={icon} color={argb(Palette.grey)} />
      </Pressable>
      <TextEntry
        value={messageText}
        onChangeText={onChangeText}
        maxLength={FIELD_LIMITS.text}
        multiline
        numberOfLines={1}
        accessibilityLabel={t('message_text ...')}
        placeholder={t('message_text ...')}
        style={[textFont, styles.field, webField, { fontSize: base, maxHeight: base * 1.4 * 4 + 16 }]}
        testID="chat-field"
      />
      <Pressable
        onPress={onSend}
        role="button"
        aria-label={t('send_Message')}
        style={styles.side}
        testID="chat-send"
      >
        <MaterialCommunityIcons name="send" size={icon} color={argb(Config.colorOverlay)} />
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
    backgroundColor: MINE,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: argb(Palette.grey),
    paddingVertical: 4,
  },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  limit: { position: 'absolute', bottom: '100%', left: 0, right: 0, paddingVertical: 4, backgroundColor: MINE },
  field: {
    flex: 5,
    color: Ink.text,
    textAlign: 'left',
    borderWidth: 0,
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
});
