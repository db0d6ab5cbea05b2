// The wallet top-up: the app never takes a payment itself. It hands the server's payment page,
// with the session token and the amount, to the system's browser (a new tab on the web, so the
// app stays open), and learns of the payment only through the return link (incomingLinks).
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { Button } from '../../../Parts/Button';
import { CustomTextField } from '../../../Parts/CustomTextField';
import { Dialog } from '../../../Parts/Dialog';
import { textFont } from '../../../Parts/IranText';
import { FIELD_LIMITS } from '../../../project/rules';
import { openPaymentPage, walletTopUpPage } from '../../../services/requests/money';
import { useSizing } from '../../../services/useSizing';


/**
 * Opens the payment page for `amount` in the browser. The amount is not checked here (the dialog
 * refuses an empty one): the payment page says what it cannot take. Without a session there is nothing to pay into, so nothing opens; a
 * browser that cannot be opened shows nothing either.
 */
export async function openWalletTopUp(amount: string): Promise<void> {
  await openPaymentPage(walletTopUpPage(amount));
}

/**
 * The top-up dialog: an amount field and the pay button. The field keeps its text while the
 * dialog is closed; a new `initialAmount` (the opener's suggestion) replaces what was typed. An
 * opener that keeps the amount itself passes `amount` and `onChangeAmount` instead.
 */
export function WalletTopUpDialog({
  visible,
  initialAmount,
  amount: heldAmount,
  onChangeAmount,
  lead,
  label = t('the_desired_amount_in_usd'),
  payColor = Palette.brick,
  onDismiss,
}: {
  /** Shown while true. */
  visible: boolean;
  /** The amount to offer; when it changes, the field shows the new value. */
  initialAmount?: string;
  /** The amount, when the opener keeps it (with `onChangeAmount`). */
  amount?: string;
  onChangeAmount?: (text: string) => void;
  /** A text above the field, saying why credit is needed. */
  lead?: string;
  /** The amount field's label. */
  label?: string;
  /** The pay button's colour (ARGB). */
  payColor?: number;
  /** Closes the dialog (Back, a tap outside, or after the pay button). */
  onDismiss: () => void;
}) {
  const { base } = useSizing();
  const [ownAmount, setOwnAmount] = useState(initialAmount ?? '');
  const [offered, setOffered] = useState(initialAmount);
  if (initialAmount !== offered) {
    setOffered(initialAmount);
    setOwnAmount(initialAmount ?? '');
  }
  const amount = heldAmount ?? ownAmount;
  const setAmount = onChangeAmount ?? setOwnAmount;

  const _pay = () => {
    // An empty amount is refused here, like the app's other missing values; the page still says
    // what it cannot take of an amount that was given.
    if (amount.trim() === '') {
      functions.showMessage(t('please_enter_the_amount'));
      return;
    }
    onDismiss();
    void openWalletTopUp(amount);
  };

  return (
    <Dialog visible={visible} onDismiss={onDismiss} color={Config.colorNavigator} testID="wallet-top-up">
      {lead ? (
        <>
          <Text style={[textFont, styles.lead, { fontSize: base }]}>{lead}</Text>
          <View style={styles.gap} />
        </>
      ) : null}
      <CustomTextField
        label={label}
        value={amount}
        onChangeText={setAmount}
        center
        number
        maxLength={FIELD_LIMITS.topUpDigits}
        onSubmit={_pay}
        testID="wallet-amount"
      />
      <View style={styles.gap} />
      <Button color={payColor} text={t('increase_credit')} onPress={_pay} widthMode="parent" testID="wallet-pay" />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  lead: { color: Ink.text },
  gap: { height: 10 },
});
