// The department picker of a new ticket: the server's departments in its order; a tap hands the
// department back to the ticket form, Back hands back nothing.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import type { ScreenProps } from '../../../navigation/routes';
import { useScreenResult } from '../../../navigation/results';
import { EmptyList } from '../../../Parts/EmptyList';
import { textFont } from '../../../Parts/IranText';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { Refresh } from '../../../Parts/Refresh';
import { TitleBar } from '../../../Parts/TitleBar';
import { readEveryAnswer, useRead } from '../../../services/readOutcome';
import { useSizing } from '../../../services/useSizing';
import { rowsOf, textOf, type Department as DepartmentRecord } from './supportRecords';
import { Ink } from '../../../Config';

/** The departments; a refused answer is drawn as the list it holds (mostly none). */
const departmentList = () =>
  readEveryAnswer(functions.getDepartment(), ({ result }) => rowsOf<DepartmentRecord>(result));

export default function Department({ navigation, route }: ScreenProps<'Department'>) {
  const { resultKey } = route.params;
  const finish = useScreenResult<DepartmentRecord>(resultKey);
  const departments = useRead(departmentList);
  const { base } = useSizing();

  const body = () => {
    if (departments.state === 'failed') {
      // No answer at all: a fresh copy of the picker asks again, for the same opener.
      return (
        <ReadFailed
          onRetry={() => navigation.replace('Department', { resultKey })}
          testID="department-retry"
        />
      );
    }
    // Another status gives no envelope: the indicator stays, as while the read runs.
    if (departments.state !== 'done') return <Refresh testID="department-loading" />;
    const rows = departments.data;
    if (!rows || rows.length === 0) {
      return <EmptyList text={t('no_departments_found')} testID="department-empty" />;
    }
    return (
      <FlatList
        data={rows}
        contentContainerStyle={styles.list}
        keyExtractor={(_row, index) => String(index)}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            onPress={() => finish({ id: item.id, title: textOf(item.title) })}
            style={styles.row}
            testID="department-row"
          >
            <Text style={[textFont, styles.title, { fontSize: base }]}>{textOf(item.title)}</Text>
          </Pressable>
        )}
        testID="department-list"
      />
    );
  };

  return (
    <View style={styles.page} testID="screen-Department">
      <TitleBar title={t('selection_of_the_department')} onBack={() => navigation.goBack()} />
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { padding: 10 },
  row: { borderWidth: 1, borderColor: Ink.divider, padding: 10, marginBottom: 6 },
  title: { color: Ink.text, textAlign: 'left' },
});
