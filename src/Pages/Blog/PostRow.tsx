// One post in a list: its picture on the left quarter, the title above the teaser on the rest.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { textFont } from '../../Parts/IranText';
import { useSizing } from '../../services/useSizing';
import { isPictureUrl, type BlogPost } from './blogRecords';
import { Ink } from '../../Config';

/**
 * When the thumbnail is not an http or https address, the slot is still drawn in its divider
 * colour without an image, so the texts of such a row start at the same place as in its
 * neighbours. The address is trimmed before loading because the check trims it too.
 */
export function PostRow({
  post,
  onPress,
  testID,
}: {
  /** The post drawn. */
  post: BlogPost;
  /** Opens the post. */
  onPress: () => void;
  /** Test handle of the row. */
  testID?: string;
}) {
  // Both texts scale with the sizing base: at a base of 20 the title is 18 and the teaser 14.
  const { base } = useSizing();
  return (
    <Pressable onPress={onPress} role="button" style={styles.row} testID={testID}>
      <View style={styles.pictureSlot}>
        {isPictureUrl(post.thumbnail) ? (
          <Image source={{ uri: post.thumbnail.trim() }} style={styles.picture} resizeMode="cover" />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={[textFont, styles.title, { fontSize: base * 0.9 }]} numberOfLines={2}>
          {post.title}
        </Text>
        <Text style={[textFont, styles.teaser, { fontSize: base * 0.7 }]} numberOfLines={3}>
          {post.preText}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The flex shares 2 and 6 give the picture about a quarter of the width, and its aspect ratio of 1
 * makes the height follow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, direction: 'ltr' },
  pictureSlot: { flex: 2, aspectRatio: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: Ink.divider },
  picture: { width: '100%', height: '100%' },
  texts: { flex: 6, paddingLeft: 10 },
  title: { color: Ink.text, textAlign: 'left', writingDirection: 'ltr' },
  teaser: { color: Ink.muted, textAlign: 'left', writingDirection: 'ltr', marginTop: 4 },
});
