// One blog post: its picture across the width, then its HTML body. Opened by its address (the
// title alone), the post is looked up by its title among the blog's latest posts; one that is not
// among them says so, with the way back to the blog.
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Config, Ink } from '../../Config';
import { functions } from '../../Functions';
import { t } from '../../Language';
import type { Navigation, ScreenProps } from '../../navigation/routes';
import { Button } from '../../Parts/Button';
import { EmptyList } from '../../Parts/EmptyList';
import { ReadFailed } from '../../Parts/ReadFailed';
import { Refresh } from '../../Parts/Refresh';
import { TitleBar } from '../../Parts/TitleBar';
import { readFailureText } from '../../services/actions';
import { readOutcome, useRead } from '../../services/readOutcome';
import { useSizing } from '../../services/useSizing';
import { isPictureUrl, postsOf, type BlogPost } from './blogRecords';
import { PostBody } from './PostBody';

type Shown = Pick<BlogPost, 'thumbnail' | 'text'>;

/** The post of that title among every category's latest posts; undefined when none has it. */
function postTitled(title: string) {
  return readOutcome(functions.getBlogContent('0'), (envelope): Shown | undefined => {
    const posts = postsOf((envelope.result as { posts?: unknown } | undefined)?.posts);
    return posts.find((post) => post.title === title);
  });
}

const PADDING = 12;

export default function Post({ navigation, route }: ScreenProps<'Post'>) {
  const { title, thumbnail = '', text } = route.params;
  const back = () => navigation.goBack();
  if (text === undefined) return <PostByTitle title={title} onBack={back} navigation={navigation} />;
  return <PostView title={title} post={{ thumbnail, text }} onBack={back} />;
}

/** Leaves a post that was not found for the blog: the screen below when it is the blog, else the blog in its place. */
function toBlog(navigation: Navigation) {
  const { routes, index } = navigation.getState();
  if (routes[index - 1]?.name === 'Blog') navigation.goBack();
  else navigation.replace('Blog');
}

function PostByTitle({
  title,
  onBack,
  navigation,
}: {
  title: string;
  onBack: () => void;
  navigation: Navigation;
}) {
  const post = useRead(() => postTitled(title));
  if (post.state === 'done' && post.data) return <PostView title={title} post={post.data} onBack={onBack} />;
  return (
    <View style={styles.page} testID="screen-Post">
      <TitleBar title={title} onBack={onBack} />
      {post.state === 'done' ? (
        <View style={styles.missing}>
          <EmptyList text={t('post_not_found')} testID="post-not-found" />
          <Button
            color={Config.colorOverlay}
            text={t('back_to_the_blog')}
            onPress={() => toBlog(navigation)}
            testID="post-to-blog"
          />
        </View>
      ) : post.state === 'failed' ? (
        <ReadFailed onRetry={post.redraw} text={readFailureText(post.error)} />
      ) : (
        <Refresh />
      )}
    </View>
  );
}

function PostView({ title, post, onBack }: { title: string; post: Shown; onBack: () => void }) {
  const { thumbnail, text } = post;
  const { width } = useSizing();
  return (
    <View style={styles.page} testID="screen-Post">
      <TitleBar title={title} onBack={onBack} />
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
  page: { flex: 1, backgroundColor: Ink.surface },
  content: { paddingBottom: 24 },
  picture: { aspectRatio: 16 / 9, backgroundColor: Ink.divider },
  text: { paddingHorizontal: PADDING, paddingTop: 8, direction: 'ltr' },
  missing: { flex: 1, alignItems: 'center', paddingBottom: 24 },
});
