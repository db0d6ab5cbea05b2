// The user's withdrawal requests, and a dialog that asks for a new one: the amount (offered as
// the whole credit), the account to pay it to (picked from the registered ones). The server keeps
// the money; after a request the stored user record is read again, since the credit has changed.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import type { ScreenProps, SelectorItem } from '../../../navigation/routes';
import { Button } from '../../../Parts/Button';
import { CustomTextField } from '../../../Parts/CustomTextField';
import { Dialog } from '../../../Parts/Dialog';
import { EmptyList } from '../../../Parts/EmptyList';
import { textFont } from '../../../Parts/IranText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { BarButton, TitleBar } from '../../../Parts/TitleBar';
import { readFailureText, runAction } from '../../../services/actions';
import { readEveryAnswer, useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { useStillMounted } from '../../../services/useStillMounted';
import { storedUserResult } from '../../../project/userRecord';
import { withdrawRequest } from '../../../services/requests/money';
import { listOf, text } from './accounts';
import { FIELD_LIMITS } from '../../../project/rules';

/** One withdrawal request as the server sends it; any member may be missing. */
export type Withdrawal = { bank?: unknown; amount?: unknown; date?: unknown; mode_text?: unknown };

/** The withdrawal requests; a refused answer is drawn as the list it holds (mostly none). */
const withdrawList = () =>
  readEveryAnswer(functions.getWithdrawList(), ({ result }) => listOf(result) as Withdrawal[] | undefined);

/** The credit of a stored user record as text; undefined when there is no record to read. */
export function creditOf(stored: string | undefined): string | undefined {
  return stored === undefined ? undefined : text(storedUserResult(stored)?.credit);
}

export default function Request({ navigation }: ScreenProps<'Request'>) {
  const withdrawals = useRead(withdrawList);
  const { redraw } = withdrawals;
  const [open, setOpen] = useState(false);
  // Undefined until the stored user record has been read: the amount field waits for it.
  const [credit, setCredit] = useState<string | undefined>(undefined);
  const [amount, setAmount] = useState('');
  // Once the user has typed in the amount field, their text is kept: no later opening, refusal
  // or account pick puts the whole credit back in its place.
  const edited = useRef(false);
  const typeAmount = (typed: string) => {
    edited.current = true;
    setAmount(typed);
  };
  const [account, setAccount] = useState({ id: '', title: '' });
  const mounted = useStillMounted();

  // Until the user types an amount, each opening offers the whole credit of the stored record.
  const _openRequestModal = async () => {
    let stored: string | undefined;
    try {
      stored = await functions.getData('user');
    } catch {
      stored = undefined;
    }
    if (!mounted.current) return;
    const current = creditOf(stored);
    setCredit(current);
    if (!edited.current && current !== undefined && current !== '') setAmount(current);
    setOpen(true);
  };

  // The dialog sits above every screen, so it steps aside while the account picker is open.
  const _pickAccount = async () => {
    setOpen(false);
    const picked = await functions.pushForResult<SelectorItem>(navigation, 'AccountList');
    if (!mounted.current) return;
    if (picked !== undefined && String(picked.id) !== '') {
      setAccount({ id: String(picked.id), title: String(picked.title) });
      redraw();
    }
    setOpen(true);
  };

  const _send = async () => {
    if (account.id === '' || amount === '') {
      functions.showMessage(t('please_complete_all_values'));
      return;
    }
    const { outcome } = await runAction(withdrawRequest(account.id, amount), { ok: t('send_successfully') });
    // A refusal closes the dialog under the server's reason; no usable answer keeps it open.
    if (outcome.kind === 'ok' || outcome.kind === 'refused') setOpen(false);
    if (outcome.kind !== 'ok' || !mounted.current) return;
    await functions.getUsersData().catch(() => undefined);
    if (mounted.current) redraw();
  };

  const list = withdrawals.state === 'done' ? withdrawals.data : undefined;

  return (
    <View style={styles.page} testID="screen-Request">
      <TitleBar
        title={t('deposit_requests')}
        onBack={() => navigation.goBack()}
        right={
          <BarButton
            icon="plus"
            label={t('submit_a_deposit_request')}
            onPress={() => void _openRequestModal()}
            testID="withdrawals-add"
          />
        }
      />
      {withdrawals.state === 'loading' ? (
        <Refresh testID="withdrawals-loading" />
      ) : withdrawals.state === 'failed' ? (
        <ReadFailed onRetry={redraw} text={readFailureText(withdrawals.error)} testID="withdrawals-retry" />
      ) : list !== undefined && list.length > 0 ? (
        <ScrollView contentContainerStyle={styles.list} testID="withdrawals-list">
          {list.map((item, index) => (
            <WithdrawalCard key={index} item={item} testID={`withdrawal-${index}`} />
          ))}
        </ScrollView>
      ) : (
        <EmptyList text={t('no_withdrawal_requests_found')} testID="withdrawals-empty" />
      )}

      <Dialog
        visible={open}
        onDismiss={() => setOpen(false)}
        color={Config.colorNavigator}
        testID="withdrawal-new"
      >
        {credit !== undefined ? (
          <CustomTextField
            label={t('amount')}
            value={amount}
            onChangeText={typeAmount}
            center
            maxLength={FIELD_LIMITS.amountDigits}
            testID="withdrawal-amount"
          />
        ) : null}
        <View style={styles.gap} />
        <CustomTextField
          label={t('bank')}
          value={account.title}
          enabled={false}
          onTap={() => void _pickAccount()}
          testID="withdrawal-account"
        />
        <View style={styles.space} />
        <Button
          color={Palette.green}
          text={t('send_button')}
          onPress={() => void _send()}
          widthMode="parent"
          testID="withdrawal-send"
        />
      </Dialog>
    </View>
  );
}

/** One request: bank, amount, date and the server's word for its state. */
function WithdrawalCard({ item, testID }: { item: Withdrawal; testID: string }) {
  const { base } = useSizing();
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[textFont, styles.line, styles.bank, { fontSize: base }]} testID={`${testID}-bank`}>
        {`${t('bank:')} ${text(item.bank)}`}
      </Text>
      <View style={styles.divider} />
      <Text style={[textFont, styles.line, styles.amount, { fontSize: base }]} testID={`${testID}-amount`}>
        {`${t('amount:')} ${text(item.amount)} ${t('usd')}`}
      </Text>
      <View style={styles.divider} />
      <Text style={[textFont, styles.line, { fontSize: base * 0.8 }]} testID={`${testID}-date`}>
        {`${t('date:')}  ${text(item.date)}`}
      </Text>
      <View style={styles.divider} />
      <Text style={[textFont, styles.line, { fontSize: base * 0.8 }]} testID={`${testID}-condition`}>
        {`${t('condition:')}  ${text(item.mode_text)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  list: { padding: 10 },
  card: {
    backgroundColor: argb(Config.colorNavigator),
    borderWidth: 3,
    borderColor: argb(Config.colorCardBg),
    borderRadius: 10,
    padding: 10,
    marginBottom: 5,
  },
  line: { color: Ink.text, textAlign: 'left' },
  bank: { color: argb(Palette.red) },
  amount: { color: argb(Palette.green) },
  divider: { height: 1, backgroundColor: Ink.rule, marginVertical: 6 },
  gap: { height: 10 },
  space: { height: 15 },
});
