// One blog post: its picture across the width, then its HTML body.
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import { TitleBar } from '../../Parts/TitleBar';
import { useSizing } from '../../services/useSizing';
import { isPictureUrl } from './blogRecords';
import { PostBody } from './PostBody';

const PADDING = 12;

export default function Post({ navigation, route }: ScreenProps<'Post'>) {
  const { title, thumbnail, text } = route.params;
  const { width } = useSizing();
  return (
    <View style={styles.page} testID="screen-Post">
      <TitleBar title={title} onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.content}
        testID="post-body"
        // The post holds no control of its own, so the region takes focus to scroll by keys.
        tabIndex={0}
        role="region"
        accessibilityLabel={title}
      >
        {isPictureUrl(thumbnail) ? (
          <Image
            source={{ uri: thumbnail.trim() }}
            style={[styles.picture, { width }]}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            testID="post-picture"
          />
        ) : null}
        <View style={styles.text}>
          <PostBody html={text} width={width - 2 * PADDING} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 24 },
  picture: { aspectRatio: 16 / 9, backgroundColor: '#e0e0e0' },
  text: { paddingHorizontal: PADDING, paddingTop: 8, direction: 'ltr' },
});
