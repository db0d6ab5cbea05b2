// The online type needs credit: this dialog says so and opens the wallet top-up in the browser,
// the same payment page the accounting page opens, with the amount typed here.
import { StyleSheet, Text, View } from 'react-native';
import { Config } from '../../../../Config';
import { t } from '../../../../Language';
import { Button } from '../../../../Parts/Button';
import { CustomTextField } from '../../../../Parts/CustomTextField';
import { Dialog } from '../../../../Parts/Dialog';
import { textFont } from '../../../../Parts/IranText';
import { useSizing } from '../../../../services/useSizing';
import { openWalletTopUp } from '../../Transaction/WalletTopUp';

const DEEP_PURPLE = 0xff673ab7;

export function CreditDialog({
  visible,
  amount,
  onChangeAmount,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The top-up amount; the wizard keeps it between dialogs. */
  amount: string;
  onChangeAmount: (text: string) => void;
  /** Back, a tap outside, or the pay button. */
  onDismiss: () => void;
}) {
  const { base } = useSizing();
  const _pay = () => {
    onDismiss();
    void openWalletTopUp(amount);
  };
  return (
    <Dialog visible={visible} onDismiss={onDismiss} color={Config.colorNavigator} testID="new-project-credit">
      <Text style={[textFont, styles.text, { fontSize: base }]}>
        {t('to_register_this_type_of_project_you_need_at_least_2000_usd_of_initial_credit')}
      </Text>
      <View style={styles.gap} />
      <CustomTextField
        label={t('amount_in_usd')}
        value={amount}
        onChangeText={onChangeAmount}
        center
        number
        testID="new-project-credit-amount"
      />
      <View style={styles.gap} />
      <Button
        color={DEEP_PURPLE}
        text={t('increase_credit')}
        onPress={_pay}
        widthMode="parent"
        testID="new-project-credit-pay"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: { color: '#000' },
  gap: { height: 10 },
});
