// The conversation's report form: a description and a red send button. Its text belongs to the
// screen, so it is still there when the dialog opens again.
import { StyleSheet, View } from 'react-native';
import { Config, Palette } from '../../../Config';
import { t } from '../../../Language';
import { Button } from '../../../Parts/Button';
import { CustomTextField } from '../../../Parts/CustomTextField';
import { Dialog } from '../../../Parts/Dialog';
import { FIELD_LIMITS } from '../../../project/rules';

export function ReportDialog({
  visible,
  text,
  onChangeText,
  onSend,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The report text. */
  text: string;
  /** Called with the new text on every edit. */
  onChangeText: (text: string) => void;
  /** The send button. */
  onSend: () => void;
  /** Back or a tap outside. */
  onDismiss: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} color={Config.colorNavigator} testID="chat-report-dialog">
      <CustomTextField
        label={t('report_Description')}
        value={text}
        onChangeText={onChangeText}
        multline={4}
        maxLength={FIELD_LIMITS.text}
        testID="chat-report-field"
      />
      <View style={styles.gap} />
      <Button
        color={Palette.red}
        text={t('send_abuse_report')}
        onPress={onSend}
        widthMode="parent"
        testID="chat-report-send"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
