// The revision request: the user picks the kind of problem, then sends. A tap outside does not
// close it, so a half-made request is not lost by accident.
import { StyleSheet, View } from 'react-native';
import { Config, Palette } from '../../Config';
import { t } from '../../Language';
import { CustomTextField } from '../../Parts/CustomTextField';
import { Dialog, DialogText } from '../../Parts/Dialog';

export function RevisionDialog({
  visible,
  problem,
  onPick,
  onSend,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** Title of the chosen problem; empty while none is chosen. */
  problem: string;
  /** A tap on the problem field: opens the list of problems. */
  onPick: () => void;
  /** The send button. */
  onSend: () => void;
  /** The cancel button or Back. */
  onDismiss: () => void;
}) {
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      dismissOnOutside={false}
      testID="revision-dialog"
      actions={[
        { text: t('send_button'), color: Palette.red, onPress: onSend, testID: 'revision-send' },
        { text: t('cancellation'), color: Config.colorOverlay, onPress: onDismiss, testID: 'revision-cancel' },
      ]}
    >
      <DialogText align="right">{t('what_is_your_problem?_Please_select_an_item')}</DialogText>
      <View style={styles.gap} />
      <CustomTextField label={t('problem_selection')} value={problem} enabled={false} onTap={onPick} testID="revision-problem" />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
