// Every screen of the app by name and its params: the contract screens and the stack share.
// Adding a screen: its name and params here, then its one entry in src/stack/routeTable.ts.
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { OfferRecord, ProjectListItem } from '../project/records';
import type { ProjectFilter } from '../project/filterRecord';

export type SelectorItem = { id: number | string; title: string };
/** A tag the tag picker lists. */
export type TagItem = { id: number; title: string };

/** Screens the shell may open on arrival. */
export type OpenOnArrival = 'Setting';

/**
 * The screens an opened address leads to, from the shell up (the shell itself first when the
 * address names its page): it travels along the way to the shell as `heading`.
 */
export type Heading = readonly Addressed[];

export type RootStackParamList = {
  Splash: { heading?: Heading } | undefined;
  Login: { heading?: Heading } | undefined;
  Register: { address: string; mode?: string; heading?: Heading };
  /**
   * The shell; `page` is the page it shows first (1 when absent), and follows the pager. `filter`
   * is the project list's filter, kept here so that its address names it.
   */
  Index: { open?: OpenOnArrival; page?: number; filter?: ProjectFilter } | undefined;
  Setting: undefined;
  SupportMain: undefined;
  SupportNew: undefined;
  /** The department picker of a new ticket. */
  Department: { resultKey: string };
  SupportList: undefined;
  /** A ticket's thread; `title` heads the screen. */
  SupportReply: { id: number; title: string };
  /** The membership packages; `card` is the package card shown (0, the first, when absent). */
  Vip: { card?: number } | undefined;
  /** The blog; `category` is the chosen category's id (every category when absent). */
  Blog: { category?: string } | undefined;
  /** A blog post: its title, picture address and HTML body; opened by its address, the title alone. */
  Post: { title: string; thumbnail?: string; text?: string };
  /** The blog search. */
  Search: undefined;
  ProjectsFilter: { resultKey: string; filter: ProjectFilter };
  ProjectDetails: { title: string; id: number };
  /**
   * `id` is the project's, read again after an offer was accepted. Opened by its address, the
   * offers are not given and are read from the project.
   */
  ProjectOffers: { offers?: OfferRecord[]; mode?: string | null; id: number };
  /** The own projects; `tab` is the tab shown (the public projects when absent). */
  MyProjects: { tab?: 'online' } | undefined;
  MyOffers: undefined;
  Notifications: undefined;
  /** Any user's profile page; `id` in decimal text form. */
  Profile: { id: string };
  ProjectDetailsOnline: { item: ProjectListItem };
  RevisionReply: { id: number; title: string };
  Gender: { resultKey: string };
  Selector: { resultKey: string; title: string; items: SelectorItem[] };
  /** The tag picker over the wizard's tag list; `selected` are the tag ids marked when it opens. */
  Tags: { resultKey: string; items: TagItem[]; selected: number[] };
  /** The user search; it opens its search screen DataSearch by itself. */
  SearchUser: { resultKey: string };
  DataSearch: { resultKey: string };
  /** A conversation; `chatId` is 0 until its first message creates it. */
  ChatUser: { name: string; chatId: number; receiverId: number; scrollToEnd: boolean };
  /** The member search, pushed from the conversation list. */
  ChatSearch: undefined;
  Banks: undefined;
  Request: undefined;
  /** The bank picker of the new-account dialog. */
  BankList: { resultKey: string };
  /** The account picker of the withdrawal dialog. */
  AccountList: { resultKey: string };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type Navigation = NativeStackNavigationProp<RootStackParamList>;
/** A screen with its params, as an address names it. */
export type Addressed = { [R in RouteName]: { name: R; params: RootStackParamList[R] } }[RouteName];

/** Every route by name, in the order the stack declares them. */
export const ROUTE_NAMES = [
  'Splash',
  'Login',
  'Register',
  'Index',
  'Setting',
  'SupportMain',
  'SupportNew',
  'Department',
  'SupportList',
  'SupportReply',
  'Vip',
  'Blog',
  'Post',
  'Search',
  'ProjectsFilter',
  'ProjectDetails',
  'ProjectOffers',
  'ProjectDetailsOnline',
  'MyProjects',
  'MyOffers',
  'Notifications',
  'Profile',
  'RevisionReply',
  'Gender',
  'Selector',
  'Tags',
  'SearchUser',
  'DataSearch',
  'ChatUser',
  'ChatSearch',
  'Banks',
  'Request',
  'BankList',
  'AccountList',
] as const satisfies readonly RouteName[];

// A route with params but no name above fails to compile here, naming the route.
type NoneLeft<T extends never> = T;
export type UnlistedRoutes = NoneLeft<Exclude<RouteName, (typeof ROUTE_NAMES)[number]>>;
