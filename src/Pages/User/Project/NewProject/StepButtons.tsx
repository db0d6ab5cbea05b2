// The foot of a wizard step: the button that goes on (next step or registration) above the red
// "previous_step" button, both full width.
import { View } from 'react-native';
import { Config, Palette } from '../../../../Config';
import { t } from '../../../../Language';
import { Button } from '../../../../Parts/Button';

export function StepButtons({
  forwardKey,
  onForward,
  forwardTestID,
  onBack,
  gap = 0,
}: {
  /** Text key of the button that goes on. */
  forwardKey: string;
  /** Its press. */
  onForward: () => void;
  /** Its test handle. */
  forwardTestID: string;
  /** "previous_step". */
  onBack: () => void;
  /** Space between the two buttons, beyond the step's own spacing. */
  gap?: number;
}) {
  return (
    <>
      <Button color={Config.colorOverlay} text={t(forwardKey)} onPress={onForward} widthMode="parent" testID={forwardTestID} />
      {gap > 0 ? <View style={{ height: gap }} /> : null}
      <Button color={Palette.red} text={t('previous_step')} onPress={onBack} widthMode="parent" testID="new-project-back" />
    </>
  );
}
