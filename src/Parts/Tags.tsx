// The tag page: every tag the server offers for new projects, any number of them marked. It is
// left only through the check button in its bar, which hands the marking back to the opener.
import { useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette, argb } from '../Config';
import { functions } from '../Functions';
import { t } from '../Language';
import { useScreenResult } from '../navigation/results';
import type { ScreenProps } from '../navigation/routes';
import { useBackHandler } from '../platform/back';
import { ReadRefused, readFailureText } from '../services/actions';
import { useDrawing } from '../services/useDrawing';
import { useSizing } from '../services/useSizing';
import MaterialCommunityIcons from './Icon';
import { textFont } from './IranText';
import { ReadFailed } from './ReadFailed';
import { Refresh } from './Refresh';
import { BarButton, TitleBar } from './TitleBar';
import {
  _checkItem,
  _clickItem,
  preselect,
  tagItemsOf,
  tagsResult,
  type Marking,
  type TagItem,
  type TagsResult,
} from './tagMarking';

async function readTags(): Promise<TagItem[]> {
  const envelope = await functions.getNewProjectData();
  if (envelope.code !== undefined && envelope.code !== 200) throw new ReadRefused(envelope);
  return tagItemsOf(envelope.result);
}

export function Tags({ navigation, route }: ScreenProps<'Tags'>) {
  const { resultKey, selected } = route.params;
  const finish = useScreenResult<TagsResult | undefined>(resultKey);
  const tags = useDrawing(readTags);
  // Until the first tap the marking is the preselection over the list that arrived.
  const [tapped, setTapped] = useState<Marking | undefined>(undefined);
  const marking = tapped ?? (tags.state === 'done' ? preselect(tags.data, selected ?? []) : undefined);

  // The check button is the only way out: Back and the swipe are refused.
  useBackHandler(() => true);
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);

  // Before the list has arrived nothing can have changed: the opener keeps what it had.
  const confirm = () => finish(marking && tagsResult(marking));
  const click = (tag: TagItem) => marking && setTapped(_clickItem(marking, tag.id, tag.title));

  let body;
  if (tags.state === 'failed') body = <ReadFailed onRetry={tags.redraw} text={readFailureText(tags.error)} />;
  else if (tags.state === 'loading' || !marking) body = <Refresh />;
  else {
    body = (
      <FlatList
        data={tags.data}
        keyExtractor={(tag, index) => `${tag.id}-${index}`}
        renderItem={({ item }) => <TagRow tag={item} marked={_checkItem(marking, item.id)} onPress={click} />}
      />
    );
  }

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
  page: { flex: 1, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.12)',
  },
  title: { flex: 9, color: '#000' },
  mark: { flex: 1, alignItems: 'flex-end' },
});

export default Tags;
