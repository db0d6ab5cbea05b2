// One message of the conversation: its text, a file to open or a voice message to play, and its time.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, argb } from '../../../Config';
import { t } from '../../../Language';
import MaterialCommunityIcons, { type IconName } from '../../../Parts/Icon';
import { textFont } from '../../../Parts/IranText';
import { WrittenText } from '../../../Parts/WrittenText';
import { openUrl } from '../../../platform/openUrl';
import { useSizing } from '../../../services/useSizing';
import { asText as text } from '../../../project/rules';

/**
 * Draws one chat message and keeps no state: `type` sets its side and colour, `msg_type` its
 * content. The fields are `unknown`, so they are compared strictly or passed through `text` before
 * use. Playback belongs to the parent, which passes `playing` in and gets `onPlay` for starting
 * and stopping alike.
 */
export type ChatMessage = {
  type?: unknown;
  msg_type?: unknown;
  message?: unknown;
  file?: unknown;
  created_at?: unknown;
};

export function Bubble({
  message,
  playing,
  onPlay,
}: {
  message: ChatMessage;
  playing: boolean;
  onPlay: () => void;
}) {
  const { base, icon, width } = useSizing();
  // Only exactly "mine" is the user's own; anything else is the partner's.
  const mine = message.type === 'mine';
  const time = (
    <Text style={[textFont, styles.time, { fontSize: base * 0.7, textAlign: mine ? 'right' : 'left' }]}>
      {text(message.created_at)}
    </Text>
  );
  // Shared by voice messages and files. Only the icon takes the press, with `hitSlop` widening its
  // area; `label` is for screen readers, `caption` is the visible text.
  const iconRow = (name: IconName, label: string, onPress: () => void, caption: string, testID: string) => (
    <View style={styles.row}>
      <Pressable onPress={onPress} role="button" aria-label={label} hitSlop={8} testID={testID}>
        <MaterialCommunityIcons name={name} size={icon} color={argb(Config.colorOverlay)} />
      </Pressable>
      <Text style={[textFont, styles.caption, { fontSize: base }]}>{caption}</Text>
    </View>
  );
  const file = text(message.file);
  let content;
  // Any `msg_type` other than 'sound' or 'file', a missing one included, is drawn as text.
  if (message.msg_type === 'sound') {
    content = iconRow(
      playing ? 'pause-circle' : 'play-circle',
      t(playing ? 'stop_voice_message' : 'play_voice_message'),
      onPlay,
      t('audio_file'),
      'chat-play',
    );
  } else if (message.msg_type === 'file') {
    content = iconRow('download', t('open_file'), () => void openUrl(file), t('upload_file'), 'chat-file');
  } else {
    content = (
      <>
        <WrittenText style={[textFont, styles.message, { fontSize: base }]}>{text(message.message)}</WrittenText>
        <View style={styles.gap4} />
      </>
    );
  }
  // The bubble leaves 100 free beside it but is never narrower than 120: a `width` of 360 gives
  // 260, and 200 gives 120 rather than 100.
  return (
    <View
      style={[
        styles.bubble,
        { width: Math.max(width - 100, 120), alignSelf: mine ? 'flex-end' : 'flex-start' },
        { backgroundColor: mine ? MINE : THEIRS },
      ]}
      testID={mine ? 'chat-bubble-mine' : 'chat-bubble-theirs'}
    >
      {content}
      {time}
    </View>
  );
}

export const MINE = Ink.mine;
const THEIRS = Ink.theirs;

/**
 * `direction: 'ltr'` keeps the icon before its caption even when the app's layout runs right to
 * left.
 */
const styles = StyleSheet.create({
  bubble: { borderRadius: 15, padding: 10, marginBottom: 10, direction: 'ltr' },
  row: { flexDirection: 'row', alignItems: 'center' },
  caption: { color: Ink.text, marginLeft: 8 },
  message: { color: Ink.text, textAlign: 'left' },
  gap4: { height: 4 },
  time: { color: Ink.text },
});
