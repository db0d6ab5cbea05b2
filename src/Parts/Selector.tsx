import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useScreenResult } from '../navigation/results';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';
import { TitleBar } from './TitleBar';
import { Ink } from '../Config';

/** One pickable row; also what the picker hands back. */
export type SelectorItem = { id: number | string; title: string };

export type SelectorParams = {
  /** Key under which the opener awaits the result. */
  resultKey: string;
  /** Page title. */
  title: string;
  /** Rows, in the order shown. */
  items: SelectorItem[];
};

type Props = NativeStackScreenProps<any>;

/** List picker page: picking a row closes the page with that row's id and title; Back gives none. */
export function Selector({ navigation, route }: Props) {
  const { base } = useSizing();
  const params = route.params as SelectorParams | undefined;
  const finish = useScreenResult<SelectorItem>(params?.resultKey);
  const items = params?.items ?? [];
  return (
    <View style={styles.page}>
      <TitleBar title={params?.title ?? ''} onBack={() => navigation.goBack()} />
      <FlatList
        data={items}
        keyExtractor={(item) => String(item.id)}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => (
          <Pressable
            testID={`selector-${item.id}`}
            accessibilityRole="button"
            onPress={() => finish({ id: item.id, title: item.title })}
            style={styles.row}
          >
            <Text style={[textFont, styles.text, { fontSize: base }]}>{item.title}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  row: { paddingHorizontal: 16, paddingVertical: 16 },
  text: { color: Ink.text },
  separator: { height: 1, backgroundColor: Ink.divider },
});

export default Selector;
