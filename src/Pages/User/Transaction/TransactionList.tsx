// Shell page 3: accounting. Leads to the bank accounts, the withdrawal requests and the wallet
// top-up, and lists the latest transactions for the filter. A finished payment comes back through
// the return link, which reads the list and the user's record (its credit) again.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Ink, Palette, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { Button } from '../../../Parts/Button';
import { EmptyList } from '../../../Parts/EmptyList';
import type { FrameKey } from '../../../Parts/frame';
import { textFont } from '../../../Parts/IranText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { BarButton, TitleBar } from '../../../Parts/TitleBar';
import { readFailureText } from '../../../services/actions';
import { onPaymentReturn } from '../../../services/paymentReturn';
import { readEveryAnswer, useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { useStillMounted } from '../../../services/useStillMounted';
import type { Navigation, SelectorItem } from '../../../navigation/routes';
import {
  DIRECTIONS,
  NO_FILTER,
  PICKER_TITLE,
  TransactionFilter,
  TransactionFilterDialog,
  withDirection,
  withDocument,
} from './TransactionFilter';
import { WalletTopUpDialog } from './WalletTopUp';
import { asText as text } from '../../../project/rules';
import { type DocumentKind, type Transaction, documentKindsOf, transactionsOf } from '../../../project/transactions';

const TEAL = Palette.teal;

export type { Transaction } from '../../../project/transactions';

/** What the page draws of an answer; a refusal carries the server's reason too. */
type TransactionsAnswer = { transactions?: Transaction[]; documents: DocumentKind[]; refusal?: string };

// A refused filter (a project code the server cannot read) says why instead of "nothing found".
const transactionList = ({ project, type, mode }: TransactionFilter) =>
  readEveryAnswer(
    functions.getUserTransactions(project, type, mode),
    ({ result }, refusal): TransactionsAnswer => ({
      transactions: transactionsOf(result),
      documents: documentKindsOf(result),
      refusal,
    }),
  );

/** A member as a line of text: an empty one has its own wording, a missing one shows nothing. */
function lineOf(value: unknown, whenEmpty: string): string {
  if (value === '') return whenEmpty;
  return value === undefined || value === null ? '' : String(value);
}

type Open = 'none' | 'filter' | 'topUp';

/** Shell page 3: the accounting page. */
export default function TransactionList({ frameKey }: { frameKey: FrameKey }) {
  const navigation = useNavigation<Navigation>();
  const [filter, setFilter] = useState<TransactionFilter>(NO_FILTER);
  const [open, setOpen] = useState<Open>('none');
  const mounted = useStillMounted();

  // The previous answer is kept only for its document kinds: the list itself waits for its answer.
  const list = useRead(() => transactionList(filter), { keepPrevious: true });
  const { redraw } = list;
  const documents = list.data?.documents ?? [];

  // A finished payment: the stored user record (its credit) is read again, then the list.
  useEffect(() => onPaymentReturn(redraw), [redraw]);

  // The dialog sits above every screen, so it steps aside while a picker is open.
  const pick = async (
    items: readonly SelectorItem[],
    apply: (f: TransactionFilter, p: SelectorItem) => TransactionFilter,
  ) => {
    setOpen('none');
    const picked = await functions.pushForResult<SelectorItem>(navigation, 'Selector', {
      title: PICKER_TITLE,
      items: [...items],
    });
    if (!mounted.current) return;
    if (picked !== undefined) setFilter((current) => apply(current, picked));
    setOpen('filter');
  };

  const _filter = () => {
    setOpen('none');
    redraw();
  };

  const answer = list.state === 'done' ? list.data : undefined;
  const transactions = answer?.transactions;
  const refusal = answer?.refusal;

  return (
    <View style={styles.page} testID="accounting">
      <TitleBar
        title={t('accounting')}
        left={
          <BarButton
            icon="filter-variant"
            label={t('search_filter')}
            onPress={() => setOpen('filter')}
            testID="accounting-filter"
          />
        }
        right={<BarButton icon="menu" label={t('menu')} onPress={frameKey.openDrawer} />}
      />
      <View style={styles.body}>
        <Button
          color={Palette.redAccent}
          text={t('registration_of_banking_information')}
          onPress={() => functions.gotToPage(navigation, 'Banks')}
          widthMode="parent"
          testID="accounting-banks"
        />
        <View style={styles.gap} />
        <Button
          color={Palette.deepPurple}
          text={t('submit_a_deposit_request')}
          onPress={() => functions.gotToPage(navigation, 'Request')}
          widthMode="parent"
          testID="accounting-withdraw"
        />
        <View style={styles.gap} />
        <Button
          color={TEAL}
          text={t('increase_credit')}
          onPress={() => setOpen('topUp')}
          widthMode="parent"
          testID="accounting-top-up"
        />
        <Heading />
        <View style={styles.list}>
          {list.state === 'failed' ? (
            <ReadFailed onRetry={list.redraw} text={readFailureText(list.error)} testID="accounting-retry" />
          ) : list.state !== 'done' ? (
            <Refresh testID="accounting-loading" />
          ) : transactions !== undefined && transactions.length > 0 ? (
            <FlatList
              data={transactions}
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item, index }) => (
                <TransactionCard item={item} testID={`transaction-${index}`} />
              )}
              testID="accounting-list"
              // The cards hold nothing focusable, so the list itself takes focus to scroll by keys.
              tabIndex={0}
              role="region"
              accessibilityLabel={t('accounting')}
            />
          ) : (
            <EmptyList text={refusal ?? t('no_transactions_found')} testID="accounting-empty" />
          )}
        </View>
      </View>

      <TransactionFilterDialog
        visible={open === 'filter'}
        filter={filter}
        onChangeProject={(project) => setFilter((current) => ({ ...current, project }))}
        onPickDirection={() => void pick(DIRECTIONS, withDirection)}
        onPickDocument={() => void pick(documents, withDocument)}
        onFilter={_filter}
        onDismiss={() => setOpen('none')}
      />
      {/* _addToWalletModal: the field keeps its text between openings. */}
      <WalletTopUpDialog visible={open === 'topUp'} onDismiss={() => setOpen('none')} />
    </View>
  );
}

function Heading() {
  const { base } = useSizing();
  return (
    <>
      <Text style={[textFont, styles.heading, { fontSize: base }]}>{t('latest_banking_transactions')}</Text>
      <View style={styles.line} />
    </>
  );
}

/** One transaction: description, project, then the amount (green for money added) and the date. */
function TransactionCard({ item, testID }: { item: Transaction; testID: string }) {
  const { base } = useSizing();
  const added = item.type === 'add';
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[textFont, styles.description, { fontSize: base }]} testID={`${testID}-description`}>
        {lineOf(item.description, 'No Description Founded!')}
      </Text>
      <View style={styles.divider} />
      <Text style={[textFont, styles.project, { fontSize: base * 0.8 }]} testID={`${testID}-project`}>
        {lineOf(item.project, 'This transaction does not belong to the project')}
      </Text>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text
          style={[textFont, { fontSize: base, color: argb(added ? Palette.green : Palette.red) }]}
          testID={`${testID}-amount`}
        >
          {`${t('amount:')} ${text(item.amount)}${t('usd')}`}
        </Text>
        <Text style={[textFont, styles.date, { fontSize: base * 0.7 }]} testID={`${testID}-date`}>
          {text(item.created_at)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1, margin: 10 },
  gap: { height: 10 },
  heading: { marginTop: 20, textAlign: 'left', color: Ink.text },
  line: { height: 1, marginVertical: 5, backgroundColor: Ink.divider },
  list: { flex: 1, marginBottom: 15 },
  card: { borderRadius: 15, backgroundColor: Ink.card, padding: 10, marginBottom: 10 },
  description: { color: Ink.text, textAlign: 'left' },
  divider: { height: 1, backgroundColor: Ink.rule, marginVertical: 6 },
  project: { color: argb(Palette.green), textAlign: 'left' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { color: argb(Palette.grey), textAlign: 'right', flexShrink: 1, marginLeft: 8 },
});
