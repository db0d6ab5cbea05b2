// The blog: a sideways strip of categories, the chosen one in deep orange, and the latest posts of
// that category below. Every press of a category reads its posts again; the strip stays in place
// while they load.
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Config, Ink, Palette, argb } from '../../Config';
import { functions } from '../../Functions';
import { t } from '../../Language';
import type { ScreenProps } from '../../navigation/routes';
import { CustomContainer } from '../../Parts/CustomContainer';
import { EmptyList } from '../../Parts/EmptyList';
import { textFont } from '../../Parts/IranText';
import { ReadFailed } from '../../Parts/ReadFailed';
import { Refresh } from '../../Parts/Refresh';
import { BarButton, TitleBar } from '../../Parts/TitleBar';
import { readFailureText } from '../../services/actions';
import { readOutcome, useRead } from '../../services/readOutcome';
import { useSizing } from '../../services/useSizing';
import { categoriesOf, postsOf, type BlogCategory, type BlogPost } from './blogRecords';
import { PostRow } from './PostRow';

// The search screen travels in this module's chunk (see the route list).
export { default as Search } from './Search';

/** The selection on entry: every category. */
export const ALL_CATEGORIES = '0';
/**
 * An ARGB number, like the one below, so it has to pass through argb before it can be used in a
 * style.
 */
export const CHOSEN_COLOUR = Palette.deepOrange;
export const OTHER_COLOUR = Config.buttonInfo;

type Content = { categories: BlogCategory[]; posts: BlogPost[] };

/** Thrown when the answer carries no content to draw (another status, or a reply without lists). */
class NoContent extends Error {}

/**
 * Reads the categories and the posts in one answer. Throwing on a malformed reply, instead of
 * returning empty lists, keeps it apart from a category that merely has no posts: the first ends
 * in the failure view, the second in the empty-list text.
 */
function blogContent(category: string) {
  return readOutcome(functions.getBlogContent(category), (envelope): Content => {
    // The fields are typed unknown because nothing guarantees the shape of the reply; each must
    // prove to be an array before it is converted.
    const result = envelope.result as { categories?: unknown; posts?: unknown } | undefined;
    if (!result || !Array.isArray(result.categories) || !Array.isArray(result.posts)) throw new NoContent();
    return { categories: categoriesOf(result.categories), posts: postsOf(result.posts) };
  });
}

export default function Blog({ navigation, route }: ScreenProps<'Blog'>) {
  const { width, base } = useSizing();
  // The chosen category is in the screen's params, so its address names it and a reload keeps it.
  const [selected, setSelected] = useState(route.params?.category ?? ALL_CATEGORIES);
  // With keepPrevious, the last answer remains in content.data during a new read, which is what
  // the strip is drawn from. Data is therefore undefined only until a first answer has arrived.
  const content = useRead(() => blogContent(selected), { keepPrevious: true });

  // Pressing the category already chosen leaves the state as it was, so the explicit redraw is
  // what makes such a press read again.
  const choose = (id: string) => {
    setSelected(id);
    // The entry selection is stored as no param at all: choosing "0" clears the category, and on a
    // reload the fallback above turns the missing value into "0" again. Any other id is stored as
    // it is.
    navigation.setParams({ category: id === ALL_CATEGORIES ? undefined : id });
    content.redraw();
  };

  // Hands over the whole post. Because the text is present, the Post screen draws it at once
  // instead of looking the title up with another read.
  const open = (post: BlogPost) =>
    functions.gotToPage(navigation, 'Post', {
      title: post.title,
      thumbnail: post.thumbnail,
      text: post.text,
    });

  // The order of the checks matters. Failure comes first, so it replaces the strip and the posts
  // even if an earlier answer is still held; then comes the wait for the first answer; only after
  // that is there data to draw.
  const body = () => {
    if (content.state === 'failed') {
      // A new blog screen in this one's place: the selection starts again from every category.
      return (
        <ReadFailed
          onRetry={() => navigation.replace('Blog')}
          text={readFailureText(content.error)}
          testID="blog-retry"
        />
      );
    }
    if (content.data === undefined) return <Refresh testID="blog-loading" />;
    // While another category loads, these posts still belong to the previous one. The card below
    // therefore tests for loading before it looks at the list, so old posts never appear under the
    // newly chosen tab.
    const { categories, posts } = content.data;
    return (
      <View style={styles.body}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          role="tablist"
          testID="blog-categories"
        >
          {categories.map((category, index) => {
            // Compared with the state, not with the answer, so the highlight moves on the press
            // without waiting for the server. Each tab is a quarter of the width, 100 on a width
            // of 400, and further ones are reached by scrolling. The index in the key keeps two
            // categories with the same id apart.
            const chosen = category.id === selected;
            return (
              <Pressable
                key={`${category.id}-${index}`}
                onPress={() => choose(category.id)}
                role="tab"
                aria-selected={chosen}
                style={[
                  styles.category,
                  { width: width / 4, backgroundColor: argb(chosen ? CHOSEN_COLOUR : OTHER_COLOUR) },
                ]}
                testID={`blog-category-${category.id}`}
              >
                <Text numberOfLines={1} style={[textFont, styles.categoryTitle, { fontSize: base }]}>
                  {category.title}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <CustomContainer color={Config.cardDefault} style={styles.card}>
          <Text role="heading" style={[textFont, styles.heading, { fontSize: base }]}>
            {t('latest_blog_posts')}
          </Text>
          <View style={styles.line} />
          {content.state === 'loading' ? (
            <Refresh testID="blog-posts-loading" />
          ) : posts.length === 0 ? (
            <EmptyList text={t('no_posts_found')} testID="blog-empty" />
          ) : (
            <FlatList
              data={posts}
              keyExtractor={(post, index) => `${index}-${post.title}`}
              renderItem={({ item, index }) => (
                <PostRow post={item} onPress={() => open(item)} testID={`blog-post-${index}`} />
              )}
              style={styles.list}
              testID="blog-posts"
            />
          )}
        </CustomContainer>
      </View>
    );
  };

  // The title bar stands outside body, so going back and searching remain possible while the blog
  // loads or after it failed.
  return (
    <View style={styles.page} testID="screen-Blog">
      <TitleBar
        title={t('weblog')}
        onBack={() => navigation.goBack()}
        right={
          <BarButton
            icon="magnify"
            label={t('search_the_blog')}
            onPress={() => functions.gotToPage(navigation, 'Search')}
            testID="blog-search"
          />
        }
      />
      {body()}
    </View>
  );
}

/**
 * A ScrollView grows to fill its parent by default; the strip turns growing and shrinking off to
 * stay 40 high. The flex of 1 on page, body, card and list passes the remaining height down,
 * giving the post list a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1 },
  strip: { height: 40, flexGrow: 0, flexShrink: 0 },
  category: { height: 40, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  categoryTitle: { color: Ink.onFill, textAlign: 'center' },
  card: { flex: 1, marginTop: 5 },
  heading: { color: Ink.text, textAlign: 'left', paddingVertical: 6 },
  line: { height: 1, backgroundColor: Ink.hairline, marginBottom: 4 },
  list: { flex: 1 },
});
