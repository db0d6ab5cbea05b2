// The completion dialog: the employer confirms delivery, which pays the deposit to the contractor.
import { StyleSheet, View } from 'react-native';
import { Config, Palette } from '../../Config';
import { t } from '../../Language';
import { Button } from '../../Parts/Button';
import { Dialog, DialogText } from '../../Parts/Dialog';
import { BLUE_ACCENT } from '../../project/rules';

export function DoneDialog({
  visible,
  onConfirm,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The deposit confirmation button. */
  onConfirm: () => void;
  /** The cancel button, Back or a tap outside. */
  onDismiss: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} color={Config.colorNavigator} testID="done-dialog">
      <DialogText>
        {t(
          'by-confirming_this_option,_you_will_receive_the_project_and_the_total_amount_of_the_project_will_be_credited_to_the_executors_account.',
        )}
      </DialogText>
      <View style={styles.gap} />
      <View style={styles.row}>
        <View style={styles.cell}>
          <Button color={Palette.red} text={t('deposit_confirmation')} onPress={onConfirm} widthMode="parent" testID="done-confirm" />
        </View>
        <View style={styles.cell}>
          <Button color={BLUE_ACCENT} text={t('cancel')} onPress={onDismiss} widthMode="parent" testID="done-cancel" />
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
});
