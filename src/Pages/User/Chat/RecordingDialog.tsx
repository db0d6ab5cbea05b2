// The dialog of a running recording (or of one the server did not take, offered again): a red
// cancel button, the recorded time and a green send button. Only those two buttons close it:
// Back and taps outside do nothing.
import { Pressable, StyleSheet, View } from 'react-native';
import { Palette, argb } from '../../../Config';
import { t } from '../../../Language';
import { Dialog } from '../../../Parts/Dialog';
import MaterialCommunityIcons from '../../../Parts/Icon';
import { useSizing } from '../../../services/useSizing';
import { TimerText } from './TimerText';
import type { Stopwatch } from './timerFormat';

/** White at 70 % opacity. */

const ignore = () => undefined;

export function RecordingDialog({
  visible,
  stopwatch,
  onCancel,
  onSend,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The recording's running time. */
  stopwatch: Stopwatch;
  /** The red button: the recording is dropped. */
  onCancel: () => void;
  /** The green button: the recording is sent. */
  onSend: () => void;
}) {
  const { icon } = useSizing();
  return (
    <Dialog
      visible={visible}
      onDismiss={ignore}
      dismissOnOutside={false}
      color={Palette.recordingBack}
      testID="chat-recording"
    >
      <View style={styles.row}>
        <Pressable
          onPress={onCancel}
          role="button"
          aria-label={t('cancel')}
          style={styles.button}
          testID="chat-recording-cancel"
        >
          <MaterialCommunityIcons name="delete" size={icon} color={argb(Palette.red)} />
        </Pressable>
        <View style={styles.timer}>
          {visible ? <TimerText stopwatch={stopwatch} testID="chat-recording-time" /> : null}
        </View>
        <Pressable
          onPress={onSend}
          role="button"
          aria-label={t('send_voice_message')}
          style={[styles.button, styles.last]}
          testID="chat-recording-send"
        >
          <MaterialCommunityIcons name="send" size={icon} color={argb(Palette.green)} />
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  timer: { flex: 7, alignItems: 'center', justifyContent: 'center' },
  last: { marginRight: 18 },
});
