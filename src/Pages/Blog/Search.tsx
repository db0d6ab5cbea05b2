// The blog search: a floating search bar over the result panel. The server is asked once the
// user has stopped typing for half a second, and only the answer to the latest query is drawn, so
// a slow answer to an earlier text never replaces a newer one. A failed search leaves the list.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, type TextInput, type TextStyle } from 'react-native';
import { Config, Ink, argb } from '../../Config';
import { functions } from '../../Functions';
import { t } from '../../Language';
import type { ScreenProps } from '../../navigation/routes';
import { EmptyList } from '../../Parts/EmptyList';
import MaterialCommunityIcons from '../../Parts/Icon';
import { textFont } from '../../Parts/IranText';
import { Refresh } from '../../Parts/Refresh';
import { TextEntry } from '../../Parts/TextEntry';
import { TitleBar } from '../../Parts/TitleBar';
import { useBackHandler } from '../../platform/back';
import { isRecord } from '../../project/answers';
import { readEveryAnswer } from '../../services/readOutcome';
import { useSizing } from '../../services/useSizing';
import { postsOf, type BlogPost } from './blogRecords';
import { PostRow } from './PostRow';

/** How long the query must stay unchanged before it is searched. */
export const SEARCH_DEBOUNCE_MS = 500;

/** The posts an answer holds, a refusal's too; undefined when it holds no list (the list stays). */
const searchPosts = (q: string) =>
  readEveryAnswer(functions.getBlogSearch(q), ({ result }) => {
    const posts = isRecord(result) ? result.posts : undefined;
    return Array.isArray(posts) ? postsOf(posts) : undefined;
  });

export default function Search({ navigation }: ScreenProps<'Search'>) {
  const { base, icon } = useSizing();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [posts, setPosts] = useState<BlogPost[] | undefined>(undefined);
  const field = useRef<TextInput>(null);
  const waiting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(0);

  const stopWaiting = () => {
    if (waiting.current !== undefined) clearTimeout(waiting.current);
    waiting.current = undefined;
  };
  useEffect(() => stopWaiting, []);

  const search = (text: string) => {
    // A blank text finds nothing, and the list would be left as it is anyway.
    if (text.trim() === '') return;
    const asked = ++latest.current;
    void searchPosts(text).then((outcome) => {
      if (asked === latest.current && outcome.kind === 'ok' && outcome.data !== undefined) setPosts(outcome.data);
    });
  };

  const change = (text: string) => {
    setQuery(text);
    stopWaiting();
    waiting.current = setTimeout(() => {
      waiting.current = undefined;
      search(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  // The keyboard's search key asks at once for a text still waiting out its pause.
  const submit = () => {
    if (waiting.current === undefined) return;
    stopWaiting();
    search(query);
  };

  const clear = () => {
    stopWaiting();
    setQuery('');
  };

  const close = () => {
    clear();
    setOpen(false);
    field.current?.blur();
  };

  useBackHandler(
    () => {
      close();
      return true;
    },
    { enabled: open, layer: true },
  );

  const openPost = (post: BlogPost) =>
    functions.gotToPage(navigation, 'Post', {
      title: post.title,
      thumbnail: post.thumbnail,
      text: post.text,
    });

  const panel = () => {
    if (posts === undefined) return <Refresh testID="blog-search-loading" />;
    if (posts.length === 0) return <EmptyList text={t('no_posts_found')} testID="blog-search-empty" />;
    return (
      <FlatList
        data={posts}
        keyExtractor={(post, index) => `${index}-${post.title}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <PostRow post={item} onPress={() => openPost(item)} testID={`blog-hit-${index}`} />
        )}
        testID="blog-search-results"
      />
    );
  };

  const empty = query === '';
  return (
    <View style={styles.page} testID="screen-Search">
      <TitleBar title={t('search_the_blog')} onBack={() => navigation.goBack()} />
      <View style={[styles.bar, open && styles.barOpen]} testID="blog-search-bar">
        <TextEntry
          ref={field}
          value={query}
          onChangeText={change}
          onFocus={() => setOpen(true)}
          onSubmitEditing={submit}
          placeholder={t('search...')}
          aria-label={t('search_the_blog')}
          returnKeyType="search"
          submitBehavior="blurAndSubmit"
          style={[textFont, styles.field, webField, { fontSize: base }]}
          testID="blog-search-query"
        />
        <Pressable
          onPress={empty ? () => field.current?.focus() : clear}
          role="button"
          aria-label={empty ? t('search') : t('clear')}
          hitSlop={8}
          style={styles.action}
          testID="blog-search-action"
        >
          <MaterialCommunityIcons name={empty ? 'magnify' : 'close'} size={icon} color={Ink.secondary} />
        </Pressable>
      </View>
      {open ? (
        <View style={styles.panel} testID="blog-search-panel">
          {panel()}
        </View>
      ) : null}
    </View>
  );
}

// The open bar shows the focus itself; the browser's own ring would sit inside it.
const webField = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingLeft: 14,
    borderRadius: 8,
    backgroundColor: Ink.surface,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
    elevation: 4,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  barOpen: { borderColor: argb(Config.colorOverlay) },
  field: { flex: 1, height: 48, color: Ink.text, textAlign: 'left', writingDirection: 'ltr' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: Ink.surface },
  list: { paddingHorizontal: 10, paddingBottom: 10 },
});
