// The offer form: price, guarantee and a description, on a form-coloured dialog. The page owns
// the fields, so what was typed is still there when the form is opened again.
import { StyleSheet, View } from 'react-native';
import { Config, Palette } from '../../Config';
import { t } from '../../Language';
import { Button } from '../../Parts/Button';
import { CustomTextField } from '../../Parts/CustomTextField';
import { Dialog } from '../../Parts/Dialog';
import type { OfferFields } from './forms';
import { FIELD_LIMITS } from '../../project/rules';


export function OfferForm({
  visible,
  fields,
  edit,
  onChange,
  onSend,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The three fields' texts. */
  fields: OfferFields;
  /** True when the user already has an offer on the project: the button edits it. */
  edit: boolean;
  /** Every edit of a field. */
  onChange: (fields: OfferFields) => void;
  /** The send button; both texts send the same request. */
  onSend: () => void;
  /** Back or a tap outside. */
  onDismiss: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} color={Config.colorNavigator} testID="offer-dialog">
      <CustomTextField
        label={t('total_price_(USD)')}
        value={fields.price}
        onChangeText={(price) => onChange({ ...fields, price })}
        center
        number
        maxLength={FIELD_LIMITS.amountDigits}
        testID="offer-price"
      />
      <View style={styles.gap} />
      <CustomTextField
        label={t('total_deposit_(USD)')}
        value={fields.guarantee}
        onChangeText={(guarantee) => onChange({ ...fields, guarantee })}
        center
        number
        maxLength={FIELD_LIMITS.amountDigits}
        testID="offer-guarantee"
      />
      <View style={styles.gap} />
      <CustomTextField
        label={t('description')}
        value={fields.description}
        onChangeText={(description) => onChange({ ...fields, description })}
        multline={5}
        maxLength={FIELD_LIMITS.text}
        testID="offer-description"
      />
      <View style={styles.gap} />
      <Button
        color={Palette.channelPurple}
        text={t(edit ? 'edit_suggestion' : 'send_offer')}
        onPress={onSend}
        widthMode="parent"
        testID="offer-send"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
