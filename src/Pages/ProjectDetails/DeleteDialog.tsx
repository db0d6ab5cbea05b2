// The delete confirmation: a question with "yes" and "no".
import { Palette } from '../../Config';
import { t } from '../../Language';
import { Dialog, DialogText } from '../../Parts/Dialog';

export function DeleteDialog({
  visible,
  onYes,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** "yes": deletes the project. */
  onYes: () => void;
  /** "no", Back or a tap outside. */
  onDismiss: () => void;
}) {
  return (
    <Dialog
      visible={visible}
      onDismiss={onDismiss}
      testID="delete-dialog"
      actions={[
        { text: t('yes'), color: Palette.green, onPress: onYes, testID: 'delete-yes' },
        { text: t('no'), color: Palette.red, onPress: onDismiss, testID: 'delete-no' },
      ]}
    >
      <DialogText>{t('are_you_sure_you_want_to_delete_this_project?')}</DialogText>
    </Dialog>
  );
}
