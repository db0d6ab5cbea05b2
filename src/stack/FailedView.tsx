// What a stacked screen whose code could not be fetched shows: its title bar with the back arrow
// above the red refresh button. A chunk of its own, fetched as soon as the first
// screen outside the first load is asked for, so it is there when a later fetch fails.
import { StyleSheet, View } from 'react-native';
import { t } from '../Language';
import { ReadFailed } from '../Parts/ReadFailed';
import { TitleBar } from '../Parts/TitleBar';
import type { RootStackParamList } from '../navigation/routes';
import type { LaterRoute } from './firstLoad';

/** A stacked screen whose code is missing: its route, and the props the stack gave it. */
export type FailedBar = { route: LaterRoute; props: { route?: { params?: unknown }; navigation?: { goBack: () => void } } };

/**
 * The title each screen outside the first load shows in its bar: a text key, or the title taken
 * from the screen's params.
 */
export const failedTitle: { [R in LaterRoute]: string | ((params: RootStackParamList[R]) => unknown) } = {
  Setting: 'user_area',
  SupportMain: 'support',
  SupportNew: 'new_ticket',
  Department: 'selection_of_the_department',
  SupportList: 'list_of_requests',
  SupportReply: (params) => params?.title,
  Vip: 'special_membership',
  Blog: 'weblog',
  Post: (params) => params?.title,
  Search: 'search_the_blog',
  ProjectsFilter: 'search_filter',
  ProjectDetails: (params) => params?.title,
  ProjectOffers: 'list_of_suggestions',
  ProjectDetailsOnline: (params) => params?.item?.title,
  MyProjects: 'my_projects',
  MyOffers: 'my_suggestions',
  Notifications: 'notifications',
  Profile: 'profile',
  RevisionReply: (params) => `"${params?.title ?? ''}"`,
  Gender: 'gender',
  Selector: (params) => params?.title,
  Tags: 'select_a_tag',
  SearchUser: 'search',
  DataSearch: 'search',
  ChatUser: (params) => params?.name,
  ChatSearch: 'search_for_members',
  Banks: 'bank_information',
  Request: 'deposit_requests',
  BankList: 'bank_selection',
  AccountList: 'account_selection',
};

/** The bar's title: a text key's text, or the title the screen's params carry. */
export function failedTitleOf(route: LaterRoute, params: unknown): string {
  const title = failedTitle[route] as string | ((params: unknown) => unknown) | undefined;
  if (title === undefined) return '';
  if (typeof title === 'string') return t(title);
  const value = title(params);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function FailedView({ bar: { route, props }, onRetry }: { bar: FailedBar; onRetry: () => void }) {
  return (
    <View style={styles.page} testID="load-failed-screen">
      <TitleBar title={failedTitleOf(route, props.route?.params)} onBack={() => props.navigation?.goBack()} />
      <ReadFailed onRetry={onRetry} testID="load-failed" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
