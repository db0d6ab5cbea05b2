// The report dialog: one sentence and two buttons, report or cancel.
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../Config';
import { t } from '../../Language';
import { Button } from '../../Parts/Button';
import { Dialog, DialogText } from '../../Parts/Dialog';

export function ReportDialog({
  visible,
  onSend,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The report button. */
  onSend: () => void;
  /** The cancel button, Back or a tap outside. */
  onDismiss: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} testID="report-dialog">
      <DialogText>{t('by_confirming_this_option,_a_report_of_violation_of_this_project_will_be_sent_to_the_support')}</DialogText>
      <View style={styles.gap} />
      <View style={styles.row}>
        <View style={styles.cell}>
          <Button color={Palette.red} text={t('submit_a_report')} onPress={onSend} widthMode="parent" testID="report-send" />
        </View>
        <View style={styles.cell}>
          <Button color={Palette.blue} text={t('cancel')} onPress={onDismiss} widthMode="parent" testID="report-cancel" />
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
});
