// The tag page: every tag the server offers for new projects, any number of them marked. It is
// left only through the check button in its bar, which hands the marking back to the opener.
import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ink, Palette, argb } from '../Config';
import { t } from '../Language';
import { useScreenResult } from '../navigation/results';
import type { ScreenProps } from '../navigation/routes';
import { useBackHandler } from '../platform/back';
import { useSizing } from '../services/useSizing';
import MaterialCommunityIcons from './Icon';
import { textFont } from './IranText';
import { BarButton, TitleBar } from './TitleBar';
import {
  _checkItem,
  _clickItem,
  preselect,
  tagsResult,
  type Marking,
  type TagItem,
  type TagsResult,
} from './tagMarking';

export function Tags({ navigation, route }: ScreenProps<'Tags'>) {
  const { resultKey, items, selected } = route.params;
  const finish = useScreenResult<TagsResult>(resultKey);
  // The opener hands over the list it already read: the page sends no request of its own.
  const [marking, setMarking] = useState<Marking>(() => preselect(items, selected ?? []));

  // The check button is the only way out: Back and the swipe are refused.
  useBackHandler(() => true);
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);

  const confirm = () => finish(tagsResult(marking));
  const click = (tag: TagItem) => setMarking((now) => _clickItem(now, tag.id, tag.title));

  const body = (
    <FlatList
      data={items}
      keyExtractor={(tag, index) => `${tag.id}-${index}`}
      renderItem={({ item }) => <TagRow tag={item} marked={_checkItem(marking, item.id)} onPress={click} />}
    />
  );

  return (
    <View style={styles.page} testID="screen-Tags">
      <TitleBar
        title={t('select_a_tag')}
        left={<BarButton icon="check" label={t('confirm')} onPress={confirm} testID="tags-confirm" />}
      />
      {body}
    </View>
  );
}

function TagRow({
  tag,
  marked,
  onPress,
}: {
  tag: TagItem;
  marked: boolean;
  onPress: (tag: TagItem) => void;
}) {
  const { base, icon } = useSizing();
  return (
    <Pressable
      role="checkbox"
      aria-checked={marked}
      aria-label={tag.title}
      onPress={() => onPress(tag)}
      style={styles.row}
      testID={`tag-${tag.id}`}
    >
      <Text style={[textFont, styles.title, { fontSize: base }]}>{tag.title}</Text>
      <View style={styles.mark}>
        {marked ? <MaterialCommunityIcons name="check" size={icon} color={argb(Palette.green)} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Ink.hairline,
  },
  title: { flex: 9, color: Ink.text },
  mark: { flex: 1, alignItems: 'flex-end' },
});

export default Tags;
