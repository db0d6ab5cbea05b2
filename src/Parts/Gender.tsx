import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Ink, Palette, argb } from '../Config';
import { t } from '../Language';
import { useScreenResult } from '../navigation/results';
import { useSizing } from '../services/useSizing';
import { textFont } from './IranText';
import { TitleBar } from './TitleBar';

/** What the gender picker hands back. */
export type GenderResult = { title: string; value: 'm' | 'f' };

export type GenderParams = {
  /** Key under which the opener awaits the result. */
  resultKey: string;
};

type Props = NativeStackScreenProps<any>;

/** Gender picker page: two rows; picking one closes the page with its result, Back gives none. */
export function Gender({ navigation, route }: Props) {
  const { base } = useSizing();
  const params = route.params as GenderParams | undefined;
  const finish = useScreenResult<GenderResult>(params?.resultKey);
  const rows: { label: string; result: GenderResult }[] = [
    // The first row reads "male" but hands back the text of "man", as the profile form shows it.
    { label: t('male'), result: { title: t('man'), value: 'm' } },
    { label: t('female'), result: { title: t('female'), value: 'f' } },
  ];
  return (
    <View style={styles.page}>
      <TitleBar title={t('gender')} onBack={() => navigation.goBack()} />
      {rows.map((row, index) => (
        <View key={row.result.value}>
          {index > 0 && <View style={styles.separator} />}
          <Pressable
            testID={`gender-${row.result.value}`}
            accessibilityRole="button"
            onPress={() => finish(row.result)}
            style={styles.row}
          >
            <Text style={[textFont, styles.text, { fontSize: base }]}>{row.label}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  row: { paddingHorizontal: 16, paddingVertical: 16 },
  text: { color: Ink.text },
  separator: { height: 1, backgroundColor: argb(Palette.grey) },
});

export default Gender;
