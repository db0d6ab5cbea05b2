// The account picker of the withdrawal dialog: every registered account, accepted or not (the
// server decides which may be paid to); a tap hands back its label and id, Back hands back nothing.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../../Language';
import { useScreenResult } from '../../../navigation/results';
import type { ScreenProps, SelectorItem } from '../../../navigation/routes';
import { EmptyList } from '../../../Parts/EmptyList';
import { textFont } from '../../../Parts/IranText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { readFailureText } from '../../../services/actions';
import { TitleBar } from '../../../Parts/TitleBar';
import { useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { accountLabel, accountList, text } from './accounts';
import { Ink } from '../../../Config';

/**
 * Shows one of four views of a single read: a retry panel, a loading sign, the rows or an empty
 * notice. A tapped row goes back as `{ id, title }`, both made from the same account, so the title
 * the withdrawal dialog shows belongs to the id it sends. An account whose id comes out as empty
 * text can still be tapped, but `_pickAccount` in Request ignores such a pick.
 */
export default function AccountList({ navigation, route }: ScreenProps<'AccountList'>) {
  const { base } = useSizing();
  // The opener passes `resultKey` through the route params; `?.` lets the screen render when it is
  // opened without params.
  const finish = useScreenResult<SelectorItem>(route.params?.resultKey);
  const accounts = useRead(accountList);
  // Undefined while the read is loading or has failed, so rows come only from a finished read.
  const list = accounts.state === 'done' ? accounts.data : undefined;

  // The order of the branches matters: failure and loading are ruled out first, so the last branch
  // means a finished read with no rows, whether the list is missing or has length 0. Row keys add
  // the index because ids may repeat or be absent: two accounts with id 7 get `7-0` and `7-1`.
  return (
    <View style={styles.page} testID="screen-AccountList">
      <TitleBar title={t('account_selection')} onBack={() => navigation.goBack()} />
      {accounts.state === 'failed' ? (
        <ReadFailed onRetry={accounts.redraw} text={readFailureText(accounts.error)} testID="account-list-retry" />
      ) : accounts.state !== 'done' ? (
        <Refresh testID="account-list-loading" />
      ) : list !== undefined && list.length > 0 ? (
        <FlatList
          data={list}
          keyExtractor={(account, index) => `${text(account.id)}-${index}`}
          renderItem={({ item }) => (
            <Pressable
              role="button"
              onPress={() => finish({ id: text(item.id), title: accountLabel(item) })}
              style={styles.row}
              testID={`account-${text(item.id)}`}
            >
              <Text style={[textFont, styles.title, { fontSize: base }]}>{accountLabel(item)}</Text>
            </Pressable>
          )}
        />
      ) : (
        <EmptyList text={t('no_bank_accounts_found')} testID="account-list-empty" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  row: { padding: 10, borderBottomWidth: 1, borderBottomColor: Ink.divider },
  title: { color: Ink.text, textAlign: 'left' },
});
