// The bank picker of the new-account dialog: the server's banks, one row each; a tap hands the
// bank back to the dialog, Back hands back nothing.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import { useScreenResult } from '../../../navigation/results';
import type { ScreenProps, SelectorItem } from '../../../navigation/routes';
import { EmptyList } from '../../../Parts/EmptyList';
import { textFont } from '../../../Parts/IranText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { readFailureText } from '../../../services/actions';
import { TitleBar } from '../../../Parts/TitleBar';
import { readEveryAnswer, useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { listOf, text } from './accounts';
import { Ink } from '../../../Config';

/**
 * Both members are optional and `unknown` because the cast in `bankList` checks nothing at run
 * time. Each value therefore goes through `text` before it is shown, used in a key or handed back.
 */
type Bank = { id?: unknown; title?: unknown };

/** The banks; a refused answer is drawn as the list it holds (mostly none). */
const bankList = () => readEveryAnswer(functions.getBankList(), ({ result }) => listOf(result) as Bank[] | undefined);

/**
 * Reads the banks through `bankList` and hands the tapped one to `_pickBank` in Banks, which
 * copies id and title into the drafted form. Unlike the account pick in Request, an empty id is
 * not ignored there: the title would appear in the field, yet `_submit` would stop at its `bankId
 * === ''` check and ask for the missing items.
 */
export default function BankList({ navigation, route }: ScreenProps<'BankList'>) {
  const { base } = useSizing();
  // `SelectorItem` is the type `_pickBank` awaits from `pushForResult`, so the object given to
  // `finish` must keep the `id` and `title` names.
  const finish = useScreenResult<SelectorItem>(route.params?.resultKey);
  const banks = useRead(bankList);
  // May be undefined even when the read is done, since `bankList` can yield no list; the length
  // test below therefore checks for undefined first.
  const list = banks.state === 'done' ? banks.data : undefined;

  // A failed read offers `banks.redraw` as its retry, and any other unfinished state shows the
  // loading sign, so "no banks found" never appears before an answer has arrived. The index in the
  // key keeps rows distinct when ids repeat: id 3 at positions 0 and 4 gives `3-0` and `3-4`.
  return (
    <View style={styles.page} testID="screen-BankList">
      <TitleBar title={t('bank_selection')} onBack={() => navigation.goBack()} />
      {banks.state === 'failed' ? (
        <ReadFailed onRetry={banks.redraw} text={readFailureText(banks.error)} testID="bank-list-retry" />
      ) : banks.state !== 'done' ? (
        <Refresh testID="bank-list-loading" />
      ) : list !== undefined && list.length > 0 ? (
        <FlatList
          data={list}
          keyExtractor={(bank, index) => `${text(bank.id)}-${index}`}
          renderItem={({ item }) => (
            <Pressable
              role="button"
              onPress={() => finish({ id: text(item.id), title: text(item.title) })}
              style={styles.row}
              testID={`bank-${text(item.id)}`}
            >
              <Text style={[textFont, styles.title, { fontSize: base }]}>{text(item.title)}</Text>
            </Pressable>
          )}
        />
      ) : (
        <EmptyList text={t('no_banks_found')} testID="bank-list-empty" />
      )}
    </View>
  );
}

/**
 * `flex: 1` bounds the page to the screen's height, which lets the list scroll inside it. The font
 * size is absent here because it comes from `useSizing` at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  row: { padding: 10, borderBottomWidth: 1, borderBottomColor: Ink.divider },
  title: { color: Ink.text, textAlign: 'left' },
});
