// Shell page 1: the marketplace. Lists the projects for the current filter, shows the unread
// notification count, and leads to the filter, the details, the own lists and the notifications.
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Config, Ink, Palette } from '../Config';
import { functions } from '../Functions';
import { t } from '../Language';
import { Button } from '../Parts/Button';
import { EmptyList } from '../Parts/EmptyList';
import type { FrameKey } from '../Parts/frame';
import { ProjectItem } from '../Parts/ProjectItem';
import { ReadFailed } from '../Parts/ReadFailed';
import { Refresh } from '../Parts/Refresh';
import { BarButton, TitleBar } from '../Parts/TitleBar';
import type { ProjectListItem } from '../project/records';
import type { ProjectFilter } from '../services/reads';
import { recordsOf } from '../project/answers';
import { readEveryAnswer, useRead } from '../services/readOutcome';
import type { Navigation, RootStackParamList } from '../navigation/routes';
import { NotificationBell, unreadCount } from './Projects/NotificationBell';
import { FilterResult, applyFilterResult } from '../project/filterRecord';

const MY_PROJECTS = Palette.redAccent;
const MY_OFFERS = Palette.blueAccent;

/** The list of an answer (undefined when it holds none) and, for a refusal, the server's reason. */
type ProjectListAnswer = { items?: ProjectListItem[]; refusal?: string };

// A refused read (a title search over the server's limit) says why; a list it carries still shows.
const projectList = (filter: ProjectFilter) =>
  readEveryAnswer(functions.getProjectList(filter), ({ result }, refusal): ProjectListAnswer => ({
    items: recordsOf<ProjectListItem>(result),
    refusal,
  }));

/** The unread count behind the badge, a refused record's too; none for another status. */
const unreadOfUser = () => readEveryAnswer(functions.getUsersData(), (envelope) => unreadCount(envelope));

/** Where the page is while the shell is covered: nowhere, under a screen, or under the filter. */
type Away = 'no' | 'screen' | 'filter';

/** Shell page 1: the project list. */
export default function Projects({ frameKey }: { frameKey: FrameKey }) {
  const navigation = useNavigation<Navigation>();
  // The shell's params hold the filter, so the address names it and a reload keeps it.
  const shell = useRoute<RouteProp<RootStackParamList, 'Index'>>();
  // Read at request time; replaced, never mutated, so a request in flight keeps its body.
  const filter = useRef<ProjectFilter>(shell.params?.filter ?? {});
  const away = useRef<Away>('no');
  // The shell takes a new filter into its params once it is on top again: changed while covered,
  // its pager would be drawn again out of sight.
  const filterToKeep = useRef(false);
  const keepFilter = useCallback(() => {
    if (!filterToKeep.current || !navigation.isFocused()) return;
    filterToKeep.current = false;
    navigation.setParams({ filter: filter.current });
  }, [navigation]);

  // A new drawing keeps the last list on screen until its answer arrives (no flash of a spinner
  // on every return to the shell); the spinner shows only while there is nothing to show yet.
  const list = useRead(() => projectList(filter.current), { keepPrevious: true });
  // The badge keeps its last count while a new drawing asks again, so it does not flicker.
  const user = useRead(unreadOfUser, { keepPrevious: true });
  const { redraw: redrawList } = list;
  const { redraw: redrawUser } = user;
  // One drawing is always both reads: the list and the user record behind the badge.
  const redraw = useCallback(() => {
    redrawList();
    redrawUser();
  }, [redrawList, redrawUser]);

  // The page stays mounted under every screen the shell opens; coming back is a new drawing
  // (the badge clears after the notifications were read). The filter's return is decided by
  // its result instead, and the first focus of the shell is the opening drawing itself.
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      if (away.current === 'no') away.current = 'screen';
    });
    const offFocus = navigation.addListener('focus', () => {
      const was = away.current;
      away.current = 'no';
      keepFilter();
      if (was === 'screen') redraw();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, redraw, keepFilter]);

  const _openFilter = async () => {
    away.current = 'filter';
    const result = await functions.pushForResult<FilterResult>(navigation, 'ProjectsFilter', {
      filter: filter.current,
    });
    // Back hands nothing back and changes nothing.
    if (result === undefined) return;
    filter.current = applyFilterResult(filter.current, result);
    filterToKeep.current = true;
    keepFilter();
    redraw();
  };

  const shown = list.state === 'failed' ? undefined : list.data;
  const items = shown?.items;
  // A refused read says why; asking again unchanged won't help.
  const refusal = shown?.refusal;
  const count = user.state === 'failed' ? undefined : user.data;

  return (
    <View style={styles.page} testID="projects">
      <TitleBar
        title={t('project_list')}
        left={
          <BarButton
            icon="filter-variant"
            label={t('search_filter')}
            onPress={() => void _openFilter()}
            testID="projects-filter"
          />
        }
        right={
          <>
            <NotificationBell count={count} onPress={() => functions.gotToPage(navigation, 'Notifications')} />
            <BarButton icon="menu" label={t('menu')} onPress={frameKey.openDrawer} />
          </>
        }
      />
      <View style={styles.body}>
        <Button
          color={MY_PROJECTS}
          text={t('list_of_my_projects')}
          onPress={() => functions.gotToPage(navigation, 'MyProjects')}
          widthMode="parent"
          testID="projects-mine"
        />
        <View style={styles.gap} />
        <Button
          color={MY_OFFERS}
          text={t('list_of_my_suggestions')}
          onPress={() => functions.gotToPage(navigation, 'MyOffers')}
          widthMode="parent"
          testID="projects-offers"
        />
        <View style={styles.list}>
          {list.state === 'loading' && shown === undefined ? (
            <Refresh testID="projects-loading" />
          ) : Array.isArray(items) && items.length === 0 ? (
            <EmptyList text={t('no_projects_found')} testID="projects-empty" />
          ) : Array.isArray(items) ? (
            <FlatList
              data={items}
              keyExtractor={(item, index) => `${item.id}-${index}`}
              contentContainerStyle={styles.listContent}
              renderItem={({ item }) => (
                <ProjectItem
                  item={item}
                  color={item.yours === false ? Config.colorNavigator : Config.colorPrimary}
                  onPress={() => functions.gotToPage(navigation, 'ProjectDetails', { title: item.title, id: item.id })}
                  testID={`project-${item.id}`}
                />
              )}
              testID="projects-list"
            />
          ) : (
            // A failed read, or an answer without a list: one tap asks again.
            <ReadFailed onRetry={redraw} text={refusal} testID="projects-retry" />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Ink.surface },
  body: { flex: 1, margin: 15 },
  gap: { height: 5 },
  list: { flex: 1, marginTop: 12 },
  listContent: { paddingBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
