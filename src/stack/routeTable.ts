// Every route of the stack, one entry each: how its code loads (screens outside the first load),
// the title its bar shows while that code cannot be fetched, and its address: the path, how its
// params read from and write to it, and the screens a user walks through to reach it. A route
// without an address says why. This table loads apart from the first load (see ./later.ts); the
// navigator knows the routes by name only (ROUTE_NAMES in navigation/routes.ts).
import { drafted } from '../services/drafted';
import type { Addressed, RootStackParamList, RouteName } from '../navigation/routes';
import type { FirstLoadRoute, LaterRoute } from './firstLoad';
import type { Loader } from './loading';
import { filterOf, filterParams, hasId, idList, idText, isId, text, wholeNumber, type Params } from './addressParams';

/** An address: the path with its `:params`, and how each param reads from and writes to text. */
export type Address = {
  path: string;
  parse?: Record<string, (text: string) => unknown>;
  stringify?: Record<string, (value: any) => string>;
  /** Params an address must give in a usable form; without them it names nothing known. */
  valid?: (params: Params) => boolean;
  /**
   * The screens a user walks through to reach this one, from the shell up (the shell's page
   * first when it is not the first page), given the screen's own params: opened by its address,
   * the stack is rebuilt from them so that Back walks up as it would have.
   */
  parents?: (params: Params) => Addressed[];
  /** Only the params the screen takes from its address, in the form it takes them (none if left out). */
  read?: (params: Params) => Params;
  /** What the address writes of the screen's params (`read` when left out). */
  write?: (params: Params) => Params;
};
/** No address: `below` keeps the screen under it, `start` the address start-up is heading to. */
export type NoAddress = { none: 'below' | 'start'; why: string };

/** The bar's title: a text key, or the title taken from the screen's params. */
type Title<R extends RouteName> = string | ((params: RootStackParamList[R]) => unknown);

/** A screen outside the first load. */
export type LaterEntry<R extends LaterRoute> = { load: Loader; title: Title<R>; address: Address | NoAddress };
/** A screen of the first load (the stack draws it from ./screens.ts). */
export type FirstLoadEntry = { address: Address | NoAddress };

/** The shell's pages by index, as their addresses name them ("" is the first page shown). */
const SHELL_PAGE_ADDRESSES = ['profile', '', 'new-project', 'transactions', 'conversations'] as const;

const below = (why: string): NoAddress => ({ none: 'below', why });
const picker = below('a picker');
const wizardPicker = below('a picker of the wizard');
const plain = (path: string, parents?: Address['parents']): Address => ({ path, parents });
/** A record's screen headed by its title: the id in the path, the title after it. */
const titled = (path: string, parents?: Address['parents']): Address => ({
  path,
  parse: { id: wholeNumber },
  valid: hasId,
  parents,
  read: (params) => ({ id: params.id, title: text(params.title) }),
  write: (params) => (text(params.title) ? { id: params.id, title: params.title } : { id: params.id }),
});

/** The shell on one of its pages, as a parent screen. */
const shellOn = (page: (typeof SHELL_PAGE_ADDRESSES)[number]): Addressed => ({
  name: 'Index',
  params: { page: SHELL_PAGE_ADDRESSES.indexOf(page) },
});
const supportHome: Addressed = { name: 'SupportMain', params: undefined };
const ticketList: Addressed = { name: 'SupportList', params: undefined };

export const routeTable: { [R in FirstLoadRoute]: FirstLoadEntry } & { [R in LaterRoute]: LaterEntry<R> } = {
  Splash: { address: { none: 'start', why: 'start-up itself; it reads the session, then opens the address' } },
  Login: { address: { none: 'start', why: 'sign-in leads on to the address that was opened' } },
  Register: { address: { none: 'start', why: 'the second step of sign-in, for the address typed on the first' } },
  Index: {
    address: {
      path: ':page?',
      parse: {
        page: (name) => SHELL_PAGE_ADDRESSES.indexOf(name as (typeof SHELL_PAGE_ADDRESSES)[number]),
        category: idList,
        language: idList,
        text: idList,
      },
      stringify: { page: (page: number) => SHELL_PAGE_ADDRESSES[page] ?? '' },
      valid: (params) => params.page === undefined || (params.page as number) >= 0,
      read: (params) => {
        const filter = filterOf(params);
        return {
          ...(params.page === undefined || params.page === 1 ? {} : { page: params.page }),
          ...(filter ? { filter } : {}),
        };
      },
      write: (params) => ({
        ...(typeof params.page === 'number' && params.page !== 1 ? { page: params.page } : {}),
        ...filterParams(params.filter),
      }),
    },
  },
  Setting: { load: drafted(() => import('../Pages/User/Setting')), title: 'user_area', address: plain('settings') },
  SupportMain: { load: () => import('../Pages/User/Support/SupportMain'), title: 'support', address: plain('support') },
  SupportNew: {
    load: drafted(() => import('../Pages/User/Support/SupportNew')),
    title: 'new_ticket',
    address: below('a form opened from the support home'),
  },
  Department: {
    load: () => import('../Pages/User/Support/Department'),
    title: 'selection_of_the_department',
    address: picker,
  },
  SupportList: {
    load: () => import('../Pages/User/Support/SupportList'),
    title: 'list_of_requests',
    address: plain('tickets', () => [supportHome]),
  },
  SupportReply: {
    load: drafted(() => import('../Pages/User/Support/SupportReply')),
    title: (params) => params?.title,
    address: titled('tickets/:id', () => [supportHome, ticketList]),
  },
  Vip: {
    load: () => import('../Pages/User/Vip'),
    title: 'special_membership',
    address: {
      path: 'membership',
      parse: { card: wholeNumber },
      read: (params) => (isId(params.card) ? { card: params.card } : {}),
    },
  },
  Blog: {
    load: () => import('../Pages/Blog/Blog'),
    title: 'weblog',
    address: {
      path: 'blog',
      read: (params) => {
        const category = idText(params.category);
        return category ? { category } : {};
      },
    },
  },
  Post: {
    load: () => import('../Pages/Blog/Post'),
    title: (params) => params?.title,
    address: {
      path: 'blog/post',
      valid: (params) => text(params.title) !== '',
      parents: () => [{ name: 'Blog', params: undefined }],
      read: (params) => ({ title: text(params.title) }),
    },
  },
  // The blog search opens only from the blog and shares its rows: one chunk for both.
  Search: {
    load: () => import('../Pages/Blog/Blog').then((m) => m.Search),
    title: 'search_the_blog',
    address: below('the blog search, opened from the blog'),
  },
  ProjectsFilter: { load: () => import('../Parts/ProjectsFilter'), title: 'search_filter', address: picker },
  ProjectDetails: {
    load: drafted(() => import('../Pages/ProjectDetails')),
    title: (params) => params?.title,
    address: titled('projects/:id'),
  },
  ProjectOffers: {
    load: () => import('../Pages/ProjectOffers'),
    title: 'list_of_suggestions',
    address: {
      path: 'projects/:id/offers',
      parse: { id: wholeNumber },
      valid: hasId,
      parents: (params) => [{ name: 'ProjectDetails', params: { id: params.id as number, title: '' } }],
      read: (params) => ({ id: params.id }),
    },
  },
  ProjectDetailsOnline: {
    load: () => import('../Pages/ProjectDetailsOnline'),
    title: (params) => params?.item?.title,
    address: {
      path: 'online-projects/:id',
      parse: { id: wholeNumber },
      valid: hasId,
      // Online projects are listed only among the user's own projects.
      parents: () => [{ name: 'MyProjects', params: { tab: 'online' } }],
      read: (params) => ({ item: { id: params.id, title: text(params.title), page_count: text(params.pages) } }),
      write: (params) => {
        const item = (params.item ?? {}) as Params;
        const pages = item.page_count === undefined || item.page_count === null ? '' : String(item.page_count);
        return { id: item.id, ...(text(item.title) ? { title: item.title } : {}), ...(pages ? { pages } : {}) };
      },
    },
  },
  MyProjects: {
    load: () => import('../Pages/User/Project/MyProjects'),
    title: 'my_projects',
    address: { path: 'my-projects', read: (params) => (params.tab === 'online' ? { tab: 'online' } : {}) },
  },
  MyOffers: { load: () => import('../Pages/User/Project/MyOffers'), title: 'my_suggestions', address: plain('my-offers') },
  Notifications: {
    load: () => import('../Pages/User/Notifications'),
    title: 'notifications',
    address: plain('notifications'),
  },
  Profile: {
    load: () => import('../Pages/User/Profile').then((m) => m.ProfileScreen),
    title: 'profile',
    address: {
      path: 'people/:id',
      valid: (params) => /^[1-9]\d{0,15}$/.test(text(params.id)),
      read: (params) => ({ id: params.id }),
    },
  },
  RevisionReply: {
    load: drafted(() => import('../Pages/User/Support/RevisionReply')),
    title: (params) => `"${params?.title ?? ''}"`,
    address: titled('revisions/:id'),
  },
  Gender: { load: () => import('../Parts/Gender').then((m) => m.Gender), title: 'gender', address: picker },
  Selector: {
    load: () => import('../Parts/Selector').then((m) => m.Selector),
    title: (params) => params?.title,
    address: wizardPicker,
  },
  Tags: { load: () => import('../Parts/Tags'), title: 'select_a_tag', address: wizardPicker },
  SearchUser: { load: () => import('../Pages/User/Project/SearchUser'), title: 'search', address: wizardPicker },
  DataSearch: { load: () => import('../Pages/User/Project/DataSearch'), title: 'search', address: wizardPicker },
  ChatUser: {
    load: drafted(() => import('../Pages/User/Chat/ChatUser')),
    title: (params) => params?.name,
    address: {
      path: 'conversations/:chatId',
      parse: { chatId: wholeNumber, receiverId: wholeNumber },
      // A conversation not started yet has the chat id 0 until its first message.
      valid: (params) =>
        Number.isSafeInteger(params.chatId) && (params.chatId as number) >= 0 && isId(params.receiverId),
      parents: () => [shellOn('conversations')],
      read: (params) => ({
        chatId: params.chatId,
        receiverId: params.receiverId,
        name: text(params.name),
        scrollToEnd: true,
      }),
      write: (params) => ({
        chatId: params.chatId,
        receiverId: params.receiverId,
        ...(text(params.name) ? { name: params.name } : {}),
      }),
    },
  },
  ChatSearch: {
    load: () => import('../Pages/User/Chat/ChatSearch'),
    title: 'search_for_members',
    address: below('a search opened from the conversation list'),
  },
  Banks: {
    load: drafted(() => import('../Pages/User/Transaction/Banks')),
    title: 'bank_information',
    address: plain('bank-accounts', () => [shellOn('transactions')]),
  },
  Request: {
    load: () => import('../Pages/User/Transaction/Request'),
    title: 'deposit_requests',
    address: plain('withdrawals', () => [shellOn('transactions')]),
  },
  BankList: { load: () => import('../Pages/User/Transaction/BankList'), title: 'bank_selection', address: picker },
  AccountList: {
    load: () => import('../Pages/User/Transaction/AccountList'),
    title: 'account_selection',
    address: picker,
  },
};
