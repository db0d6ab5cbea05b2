// The employer's own projects in two tabs, online and public, with one title search for both.
// Every drawing (opening, a tab switch, a search, the refresh icon, a project deleted on the page
// opened from here) reads the selected tab again.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Config, Ink, argb } from '../../../Config';
import { functions } from '../../../Functions';
import { t } from '../../../Language';
import type { Navigation, RootStackParamList } from '../../../navigation/routes';
import { EmptyList } from '../../../Parts/EmptyList';
import { textFont } from '../../../Parts/IranText';
import { ProjectItem } from '../../../Parts/ProjectItem';
import { Refresh } from '../../../Parts/Refresh';
import { TitleBar } from '../../../Parts/TitleBar';
import type { ProjectListItem } from '../../../project/records';
import { readFailureText } from '../../../services/actions';
import { recordsOf } from '../../../services/answers';
import { readOutcome, useRead } from '../../../services/readOutcome';
import { useReadAgain } from '../../../navigation/readAgain';
import { useSizing } from '../../../services/useSizing';
import { ReadFailed } from '../../../Parts/ReadFailed';
import { SearchDialog, SearchIcon, useTitleSearch } from './SearchDialog';

/**
 * Travels with the items from the read to the tap: it picks the list to request and later the
 * details page to open.
 */
type Kind = 'online' | 'public';
/** Tab 0 lists the online projects, tab 1 the public (and private) ones. */
const TABS: readonly { kind: Kind; key: string }[] = [
  { kind: 'online', key: 'online_projects' },
  { kind: 'public', key: 'public_projects' },
];

/** The answer's list; an answer without one (another status gives {}) counts as a failed read. */
function projectList(kind: Kind, q: string) {
  return readOutcome(functions.getMyProjectList(kind, q), (envelope) => {
    const items = recordsOf<ProjectListItem>(envelope.result);
    if (items === undefined) throw new Error('The answer holds no project list');
    // The kind is returned beside the items so that the rows remember which list they came from,
    // whatever tab is selected by the time they are drawn or tapped.
    return { kind, items };
  });
}

export default function MyProjects() {
  const navigation = useNavigation<Navigation>();
  // The params may be absent. Only the exact value 'online' starts on tab 0; a missing or
  // different value starts on tab 1.
  const route = useRoute<RouteProp<RootStackParamList, 'MyProjects'>>();
  const { base } = useSizing();
  // The tab shown is in the screen's params, so its address names it and a reload keeps it.
  const [tab, setTab] = useState(route.params?.tab === 'online' ? 0 : 1);
  const search = useTitleSearch();
  // The function closes over the tab and the search text of its render. Whatever changes either
  // one therefore sets the state and asks for a redraw in the same handler, as switchTab and the
  // search dialog do.
  const list = useRead(() => projectList(TABS[tab].kind, search.search));
  useReadAgain(list.redraw);

  const _searchModal = search.openSearch;
  const switchTab = (next: number) => {
    // Pressing the tab already shown does nothing, so it does not trigger another read.
    if (next === tab) return;
    setTab(next);
    // The state above is initialised from the params only once, so both must be set here. The
    // public tab is stored as undefined, which reads back as tab 1: switching to 0 writes
    // 'online', switching back to 1 clears it.
    navigation.setParams({ tab: TABS[next].kind === 'online' ? 'online' : undefined });
    list.redraw();
  };

  const open = (kind: Kind, item: ProjectListItem) => {
    // The online page receives the whole item, while the other page receives only the title and
    // id. A field added for the online page must therefore already be in the list's records.
    if (kind === 'online') functions.gotToPage(navigation, 'ProjectDetailsOnline', { item });
    else functions.gotToPage(navigation, 'ProjectDetails', { title: item.title, id: item.id });
  };

  const _tabs = () => {
    if (list.state === 'loading') return <Refresh />;
    if (list.state === 'failed') return <ReadFailed onRetry={list.redraw} text={readFailureText(list.error)} />;
    // Past the loading and failed checks the data is present. The kind is taken from it and not
    // from the selected tab, so a tap opens the page that fits the rows on screen.
    const { kind, items } = list.data;
    // A search that matches nothing also ends here, with the same text as an employer who has no
    // projects at all.
    if (items.length === 0) return <EmptyList text={t('you_did_not_register_a_project')} testID="my-projects-empty" />;
    // Keys combine id and position, so a repeated id still gives unique rows.
    return (
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ProjectItem item={item} color={Config.colorNavigator} onPress={() => open(kind, item)} testID={`project-${item.id}`} />
        )}
      />
    );
  };

  return (
    <View style={styles.page} testID="my-projects">
      <TitleBar title={t('my_projects')} onBack={() => navigation.goBack()} right={<SearchIcon onPress={_searchModal} />} />
      <View style={styles.tabs} role="tablist">
        {TABS.map(({ key }, index) => {
          // Selection goes by position in TABS, and the initial state above uses the literal
          // positions 0 and 1. Reordering TABS means changing that initial value too.
          const selected = index === tab;
          return (
            <Pressable
              key={key}
              role="tab"
              aria-selected={selected}
              aria-label={t(key)}
              onPress={() => switchTab(index)}
              style={styles.tab}
              testID={`tab-${index}`}
            >
              <Text style={[textFont, styles.tabText, { fontSize: base }, !selected && styles.tabIdle]}>{t(key)}</Text>
              <View style={[styles.indicator, selected && styles.indicatorOn]} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>{_tabs()}</View>
      <SearchDialog
        {...search.dialog}
        onSearch={() => {
          // The search text is committed before the redraw is requested, so the new read is asked
          // for only once the changed text is on its way into the state.
          search.commitSearch();
          list.redraw();
        }}
      />
    </View>
  );
}

/**
 * The font family in tabText wins over textFont because it comes later in the style array. The
 * idle indicator is transparent but keeps its height of 3, so selecting a tab colours the strip
 * without moving the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  tabs: { flexDirection: 'row', backgroundColor: argb(Config.colorOverlay) },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabText: { color: Ink.onFill, fontFamily: 'Roboto_500Medium', paddingBottom: 10 },
  tabIdle: { opacity: 0.85 },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: Ink.surface },
  body: { flex: 1 },
  list: { padding: 10 },
});
