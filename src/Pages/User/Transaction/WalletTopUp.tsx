// The wallet top-up: the app never takes a payment itself. It hands the server's payment page,
// with the session token and the amount, to the system's browser (a new tab on the web, so the
// app stays open), and learns of the payment only through the return link (incomingLinks).
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Config } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { Button } from '../../../Parts/Button';
import { CustomTextField } from '../../../Parts/CustomTextField';
import { Dialog } from '../../../Parts/Dialog';
import { openUrl } from '../../../platform/openUrl';
import { apiUrl } from '../../../services/http';

const PAY = 0xffbf4040;

/** The payment page's address; the amount goes as typed (empty too), percent-encoded like any value. */
export function walletTopUpUrl(token: string, amount: string): string {
  return apiUrl('/user/transaction/wallet/add', [
    ['token', token],
    ['amount', amount],
  ]);
}

/**
 * Opens the payment page for `amount` in the browser. The amount is not checked: the payment page
 * says what it cannot take. Without a session there is nothing to pay into, so nothing opens; a
 * browser that cannot be opened shows nothing either.
 */
export async function openWalletTopUp(amount: string): Promise<void> {
  let token: string | undefined;
  try {
    token = await functions.getToken();
  } catch {
    return;
  }
  if (token === undefined) return;
  await openUrl(walletTopUpUrl(token, amount));
}

/**
 * The top-up dialog: an amount field and the pay button. The field keeps its text while the
 * dialog is closed; a new `initialAmount` (the opener's suggestion) replaces what was typed.
 */
export function WalletTopUpDialog({
  visible,
  initialAmount,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The amount to offer; when it changes, the field shows the new value. */
  initialAmount?: string;
  /** Closes the dialog (Back, a tap outside, or after the pay button). */
  onDismiss: () => void;
}) {
  const [amount, setAmount] = useState(initialAmount ?? '');
  const [offered, setOffered] = useState(initialAmount);
  if (initialAmount !== offered) {
    setOffered(initialAmount);
    setAmount(initialAmount ?? '');
  }

  const _pay = () => {
    onDismiss();
    void openWalletTopUp(amount);
  };

  return (
    <Dialog visible={visible} onDismiss={onDismiss} color={Config.colorNavigator} testID="wallet-top-up">
      <CustomTextField
        label={t('the_desired_amount_in_usd')}
        value={amount}
        onChangeText={setAmount}
        center
        number
        testID="wallet-amount"
      />
      <View style={styles.gap} />
      <Button color={PAY} text={t('increase_credit')} onPress={_pay} widthMode="parent" testID="wallet-pay" />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
