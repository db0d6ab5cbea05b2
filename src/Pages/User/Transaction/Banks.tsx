// The user's bank accounts, which withdrawals are paid out to: each with its acceptance state, a
// delete button while the server has not accepted it, and a dialog that registers a new one (the
// bank picked from the server's list, the Sheba and card numbers typed), whose draft keeps what was
// entered until the account is registered.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import type { ScreenProps, SelectorItem } from '../../../navigation/routes';
import { Button } from '../../../Parts/Button';
import { CustomTextField } from '../../../Parts/CustomTextField';
import { Dialog, DialogText } from '../../../Parts/Dialog';
import { EmptyList } from '../../../Parts/EmptyList';
import { textFont } from '../../../Parts/IranText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { BarButton, TitleBar } from '../../../Parts/TitleBar';
import { readFailureText, runAction } from '../../../services/actions';
import type { DraftKind } from '../../../services/drafts';
import { useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { useDraftedState } from '../../../services/drafted';
import { useStillMounted } from '../../../services/useStillMounted';
import { deleteAccountRequest, newAccountRequest } from '../../../services/requests/money';
import { type Account, accountList, isAccepted, text } from './accounts';
import { FIELD_LIMITS } from '../../../project/rules';

/** The new-account form; `bankId` is empty until a bank is picked, and again after a registration. */
export type AccountForm = { bankId: string; bankTitle: string; shaba: string; card: string };

/**
 * Serves as both the first state and the reset after a registration. Edits spread the form into a
 * new object, so this shared constant is not changed by them.
 */
export const EMPTY_FORM: AccountForm = { bankId: '', bankTitle: '', shaba: '', card: '' };

/** What the draft keeps of the new-account dialog: the bank picked and the numbers typed. */
export const ACCOUNT_DRAFT: DraftKind<AccountForm> = {
  screen: 'bankAccount',
  read: (value, v) => {
    if (!v.isRecord(value)) return undefined;
    const [bankId, bankTitle, shaba, card] = ['bankId', 'bankTitle', 'shaba', 'card'].map((name) =>
      v.member(value, name, v.SHORT),
    );
    if (bankId === undefined || bankTitle === undefined || shaba === undefined || card === undefined) {
      return undefined;
    }
    return { bankId, bankTitle, shaba, card };
  },
  isEmpty: (form) => form.bankId === '' && form.shaba === '' && form.card === '',
};

/**
 * One value covers both dialogs, so at most one can be open at a time. The id exists only in the
 * delete variant, which ties the question to the account it was asked about.
 */
type Open = { kind: 'none' } | { kind: 'new' } | { kind: 'delete'; id: string };

/**
 * The shared closed state, used at the start and whenever a dialog is put away.
 */
const CLOSED: Open = { kind: 'none' };

export default function Banks({ navigation }: ScreenProps<'Banks'>) {
  const accounts = useRead(accountList);
  const { redraw } = accounts;
  // Every change the user makes is the draft; one brought back from the store already is.
  const [form, typeForm, draft] = useDraftedState(ACCOUNT_DRAFT, undefined, EMPTY_FORM);
  const [open, setOpen] = useState<Open>(CLOSED);
  const change = (update: Partial<AccountForm>) => typeForm((current) => ({ ...current, ...update }));
  const mounted = useStillMounted();

  const closeIf = (kind: Open['kind']) => setOpen((shown) => (shown.kind === kind ? CLOSED : shown));

  // The dialog sits above every screen, so it steps aside while the bank picker is open.
  const _pickBank = async () => {
    setOpen(CLOSED);
    const picked = await functions.pushForResult<SelectorItem>(navigation, 'BankList');
    if (!mounted.current) return;
    if (picked !== undefined) change({ bankId: String(picked.id), bankTitle: String(picked.title) });
    setOpen({ kind: 'new' });
  };

  const _submit = async () => {
    const { bankId, shaba, card } = form;
    // No bank picked (or none since the last registration) is as incomplete as an empty number:
    // the server only ever gets the bank the field shows.
    if (shaba === '' || card === '' || bankId === '') {
      functions.showMessage(t('please_complete_all_required_items'));
      return;
    }
    const { outcome, closes } = await runAction(
      newAccountRequest({ bankId, shaba, card }),
      // A refusal keeps the dialog open with what was typed, under the reason, to mend and resend.
      { ok: t('successfully_registered'), keepOpen: true },
    );
    if (closes) closeIf('new');
    if (outcome.kind !== 'ok') return;
    draft.drop();
    if (!mounted.current) return;
    draft.set(EMPTY_FORM);
    redraw();
  };

  const _deleteAccount = async (id: string) => {
    const { outcome } = await runAction(deleteAccountRequest(id), {
      keepOpen: true,
      status: t('the_bank_account_could_not_be_deleted'),
    });
    // Answered: the list shows what the server now holds (a refusal says why). A failed request
    // keeps the question open, so "yes" can be tried again.
    if (outcome.kind !== 'ok' && outcome.kind !== 'refused') return;
    if (!mounted.current) return;
    closeIf('delete');
    redraw();
  };

  const list = accounts.state === 'done' ? accounts.data : undefined;

  return (
    <View style={styles.page} testID="screen-Banks">
      <TitleBar
        title={t('bank_information')}
        onBack={() => navigation.goBack()}
        right={
          <BarButton
            icon="plus"
            label={t('registration_of_banking_information')}
            onPress={() => setOpen({ kind: 'new' })}
            testID="banks-add"
          />
        }
      />
      {accounts.state === 'failed' ? (
        <ReadFailed onRetry={redraw} text={readFailureText(accounts.error)} testID="banks-retry" />
      ) : accounts.state !== 'done' ? (
        <Refresh testID="banks-loading" />
      ) : list !== undefined && list.length > 0 ? (
        <ScrollView contentContainerStyle={styles.list} testID="banks-list">
          {list.map((account, index) => (
            <AccountCard
              key={`${text(account.id)}-${index}`}
              account={account}
              onDelete={() => setOpen({ kind: 'delete', id: text(account.id) })}
              testID={`account-card-${index}`}
            />
          ))}
        </ScrollView>
      ) : (
        <EmptyList text={t('no_bank_accounts_found')} testID="banks-empty" />
      )}

      <NewAccountDialog
        visible={open.kind === 'new'}
        form={form}
        onChange={change}
        onPickBank={() => void _pickBank()}
        onSubmit={() => void _submit()}
        onDismiss={() => closeIf('new')}
      />
      <Dialog
        visible={open.kind === 'delete'}
        onDismiss={() => closeIf('delete')}
        dismissOnOutside={false}
        testID="account-delete"
        actions={[
          {
            text: t('yes'),
            color: Palette.red,
            onPress: () => open.kind === 'delete' && void _deleteAccount(open.id),
            testID: 'account-delete-yes',
          },
          {
            text: t('no'),
            color: Config.colorOverlay,
            onPress: () => closeIf('delete'),
            testID: 'account-delete-no',
          },
        ]}
      >
        <DialogText align="right">{t('are_you_sure_you_want_to_delete_it?')}</DialogText>
      </Dialog>
    </View>
  );
}

/** One account: bank, Sheba and card number, then its state (accepted, or a delete button). */
function AccountCard({
  account,
  onDelete,
  testID,
}: {
  account: Account;
  /**
   * Only opens the question; the deletion itself waits for the "yes" button.
   */
  onDelete: () => void;
  /**
   * Prefix for the ids of the card's parts: "account-card-0" gives "account-card-0-bank" and
   * "account-card-0-delete".
   */
  testID: string;
}) {
  const { base } = useSizing();
  const line = [textFont, styles.line, { fontSize: base }];
  return (
    <View style={styles.card} testID={testID}>
      <Text style={line} testID={`${testID}-bank`}>{`${t('bank')} :  ${text(account.bank)}`}</Text>
      <View style={styles.divider} />
      <Text style={line} testID={`${testID}-shaba`}>{`${t('sheba_number')} :  ${text(account.shaba)}`}</Text>
      <View style={styles.divider} />
      <Text style={line} testID={`${testID}-card`}>{`${t('card:')}  ${text(account.card)}`}</Text>
      <View style={styles.space} />
      {isAccepted(account) ? (
        <Button
          color={Palette.green}
          text="Accepted"
          onPress={() => undefined}
          widthMode="parent"
          testID={`${testID}-accepted`}
        />
      ) : (
        <Button
          color={Palette.red}
          text={t('delete')}
          onPress={onDelete}
          widthMode="parent"
          testID={`${testID}-delete`}
        />
      )}
    </View>
  );
}

/** The new-account dialog; its fields keep their text while it is closed. */
function NewAccountDialog({
  visible,
  form,
  onChange,
  onPickBank,
  onSubmit,
  onDismiss,
}: {
  visible: boolean;
  form: AccountForm;
  onChange: (change: Partial<AccountForm>) => void;
  onPickBank: () => void;
  onSubmit: () => void;
  onDismiss: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} color={Config.colorNavigator} testID="account-new">
      <CustomTextField
        label={t('bank_selection')}
        value={form.bankTitle}
        enabled={false}
        onTap={onPickBank}
        testID="account-bank"
      />
      <View style={styles.gap} />
      <CustomTextField
        label={t('sheba_number')}
        value={form.shaba}
        onChangeText={(shaba) => onChange({ shaba })}
        center
        maxLength={FIELD_LIMITS.line}
        testID="account-shaba"
      />
      <View style={styles.gap} />
      <CustomTextField
        label={t('card_number')}
        value={form.card}
        onChangeText={(card) => onChange({ card })}
        center
        number
        maxLength={FIELD_LIMITS.line}
        testID="account-card"
      />
      <View style={styles.gap} />
      <Button
        color={Config.buttonSuccess}
        text={t('submit_information')}
        onPress={onSubmit}
        widthMode="parent"
        testID="account-submit"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  list: { paddingBottom: 10 },
  card: {
    marginHorizontal: 10,
    marginTop: 5,
    backgroundColor: argb(Config.colorNavigator),
    borderWidth: 3,
    borderColor: argb(Config.colorCardBg),
    borderRadius: 10,
    padding: 10,
  },
  line: { color: Ink.text, textAlign: 'left' },
  divider: { height: 1, backgroundColor: Ink.rule, marginVertical: 6 },
  space: { height: 15 },
  gap: { height: 10 },
});
