// The address of every screen that can stand alone, beside the route table: the web's address bar
// and a phone's app:// links name a screen by it. A route without an address says why, and says
// which address stands while it is on top (the screen below's, or the one start-up is heading to).
import {
  StackActions,
  getPathFromState,
  getStateFromPath,
  type NavigationContainerRef,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';
import type { ProjectFilter } from '../services/reads';
import { headingTo } from './heading';
import type { Addressed, RootStackParamList, RouteName } from './routes';

export type { Addressed };

type Params = Record<string, unknown>;

/** An address: the path with its `:params`, and how each param reads from and writes to text. */
type Address = {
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
};
/** No address: `below` keeps the screen under it, `start` the address start-up is heading to. */
type NoAddress = { none: 'below' | 'start'; why: string };

/** The shell's pages by index, as their addresses name them ("" is the first page shown). */
export const SHELL_PAGES = ['profile', '', 'new-project', 'transactions', 'conversations'] as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const wholeNumber = (value: string) => (/^(0|[1-9]\d{0,15})$/.test(value) ? Number(value) : NaN);
const isId = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;
/** A list of ids written "4,7"; anything else reads as no list. */
const idList = (value: string) => {
  const ids = value.split(',').map(wholeNumber);
  return ids.length > 0 && ids.every(isId) ? ids : undefined;
};
const idText = (value: unknown) => (/^[1-9]\d{0,15}$/.test(text(value)) ? (value as string) : undefined);

/** The project list filter's members, as an address writes them after the shell's page. */
const FILTER_LISTS = ['category', 'language', 'text'] as const;
const hasId = (params: Params) => isId(params.id);

const withId = (path: string, parents?: Address['parents']): Address => ({
  path,
  parse: { id: wholeNumber },
  valid: hasId,
  parents,
});
const plain = (path: string, parents?: Address['parents']): Address => ({ path, parents });

/** The shell on one of its pages, as a parent screen. */
const shellOn = (page: (typeof SHELL_PAGES)[number]): Addressed => ({
  name: 'Index',
  params: { page: SHELL_PAGES.indexOf(page) },
});
const supportHome: Addressed = { name: 'SupportMain', params: undefined };
const ticketList: Addressed = { name: 'SupportList', params: undefined };

/** Every route, with its address or the reason it has none. */
export const addressTable: Record<RouteName, Address | NoAddress> = {
  Splash: { none: 'start', why: 'start-up itself; it reads the session, then opens the address' },
  Login: { none: 'start', why: 'sign-in leads on to the address that was opened' },
  Register: { none: 'start', why: 'the second step of sign-in, for the address typed on the first' },
  Index: {
    path: ':page?',
    parse: {
      page: (name) => SHELL_PAGES.indexOf(name as (typeof SHELL_PAGES)[number]),
      category: idList,
      language: idList,
      text: idList,
    },
    stringify: { page: (page: number) => SHELL_PAGES[page] ?? '' },
    valid: (params) => params.page === undefined || (params.page as number) >= 0,
  },
  Setting: plain('settings'),
  SupportMain: plain('support'),
  SupportNew: { none: 'below', why: 'a form opened from the support home' },
  Department: { none: 'below', why: 'a picker' },
  SupportList: plain('tickets', () => [supportHome]),
  SupportReply: withId('tickets/:id', () => [supportHome, ticketList]),
  Vip: { path: 'membership', parse: { card: wholeNumber } },
  Blog: plain('blog'),
  Post: {
    path: 'blog/post',
    valid: (params) => text(params.title) !== '',
    parents: () => [{ name: 'Blog', params: undefined }],
  },
  Search: { none: 'below', why: 'the blog search, opened from the blog' },
  ProjectsFilter: { none: 'below', why: 'a picker' },
  ProjectDetails: withId('projects/:id'),
  ProjectOffers: withId('projects/:id/offers', (params) => [
    { name: 'ProjectDetails', params: { id: params.id as number, title: '' } },
  ]),
  MyProjects: plain('my-projects'),
  MyOffers: plain('my-offers'),
  Notifications: plain('notifications'),
  Profile: { path: 'people/:id', valid: (params) => /^[1-9]\d{0,15}$/.test(text(params.id)) },
  // Online projects are listed only among the user's own projects.
  ProjectDetailsOnline: withId('online-projects/:id', () => [{ name: 'MyProjects', params: { tab: 'online' } }]),
  RevisionReply: withId('revisions/:id'),
  Gender: { none: 'below', why: 'a picker' },
  Selector: { none: 'below', why: 'a picker of the wizard' },
  Tags: { none: 'below', why: 'a picker of the wizard' },
  SearchUser: { none: 'below', why: 'a picker of the wizard' },
  DataSearch: { none: 'below', why: 'a picker of the wizard' },
  ChatUser: {
    path: 'conversations/:chatId',
    parse: { chatId: wholeNumber, receiverId: wholeNumber },
    // A conversation not started yet has the chat id 0 until its first message.
    valid: (params) => Number.isSafeInteger(params.chatId) && (params.chatId as number) >= 0 && isId(params.receiverId),
    parents: () => [shellOn('conversations')],
  },
  ChatSearch: { none: 'below', why: 'a search opened from the conversation list' },
  Banks: plain('bank-accounts', () => [shellOn('transactions')]),
  Request: plain('withdrawals', () => [shellOn('transactions')]),
  BankList: { none: 'below', why: 'a picker' },
  AccountList: { none: 'below', why: 'a picker' },
};

const isAddress = (entry: Address | NoAddress): entry is Address => 'path' in entry;

/** React Navigation's path table, made from the addresses above. */
export const linkingConfig: { screens: PathConfigMap<RootStackParamList> } = {
  screens: Object.fromEntries(
    Object.entries(addressTable)
      .filter((pair): pair is [string, Address] => isAddress(pair[1]))
      .map(([name, { path, parse, stringify }]) => [name, { path, exact: true, parse, stringify }]),
  ) as PathConfigMap<RootStackParamList>,
};

/** The project list filter an address names, or undefined for none. */
function filterOf(params: Params): ProjectFilter | undefined {
  const filter: ProjectFilter = {};
  for (const member of FILTER_LISTS) {
    const ids = params[member];
    if (Array.isArray(ids) && ids.length > 0) filter[member] = ids as number[];
  }
  if (text(params.q) !== '') filter.q = params.q as string;
  return Object.keys(filter).length > 0 ? filter : undefined;
}

/** The filter as an address writes it: lists of ids joined by commas, then the title search. */
function filterParams(filter: unknown): Params {
  if (filter === null || typeof filter !== 'object') return {};
  const given = filter as Record<string, unknown>;
  const written: Params = {};
  for (const member of FILTER_LISTS) {
    const ids = given[member];
    if (Array.isArray(ids) && ids.length > 0 && ids.every(isId)) written[member] = ids.join(',');
  }
  if (text(given.q) !== '') written.q = given.q;
  return written;
}

/** Only the params each screen reads from an address, in the form it reads them. */
function paramsFor(name: RouteName, params: Params): Params {
  switch (name) {
    case 'ProjectDetails':
    case 'SupportReply':
    case 'RevisionReply':
      return { id: params.id, title: text(params.title) };
    case 'ProjectOffers':
      return { id: params.id };
    case 'ProjectDetailsOnline':
      return { item: { id: params.id, title: text(params.title), page_count: text(params.pages) } };
    case 'ChatUser':
      return { chatId: params.chatId, receiverId: params.receiverId, name: text(params.name), scrollToEnd: true };
    case 'Profile':
      return { id: params.id };
    case 'Post':
      return { title: text(params.title) };
    case 'Index': {
      const filter = filterOf(params);
      return {
        ...(params.page === undefined || params.page === 1 ? {} : { page: params.page }),
        ...(filter ? { filter } : {}),
      };
    }
    case 'MyProjects':
      return params.tab === 'online' ? { tab: 'online' } : {};
    case 'Blog': {
      const category = idText(params.category);
      return category ? { category } : {};
    }
    case 'Vip':
      return isId(params.card) ? { card: params.card } : {};
    default:
      return {};
  }
}

/** What an address writes of a screen's params (the inverse of `paramsFor`). */
function paramsOf(name: RouteName, params: Params): Params {
  switch (name) {
    case 'ProjectDetails':
    case 'SupportReply':
    case 'RevisionReply':
      return text(params.title) ? { id: params.id, title: params.title } : { id: params.id };
    case 'ProjectDetailsOnline': {
      const item = (params.item ?? {}) as Params;
      const pages = item.page_count === undefined || item.page_count === null ? '' : String(item.page_count);
      return { id: item.id, ...(text(item.title) ? { title: item.title } : {}), ...(pages ? { pages } : {}) };
    }
    case 'ChatUser':
      return {
        chatId: params.chatId,
        receiverId: params.receiverId,
        ...(text(params.name) ? { name: params.name } : {}),
      };
    case 'Index':
      return {
        ...(typeof params.page === 'number' && params.page !== 1 ? { page: params.page } : {}),
        ...filterParams(params.filter),
      };
    default:
      return paramsFor(name, params);
  }
}

/**
 * The screen an address names ("/projects/12?title=…"), or undefined for an address of nothing
 * known. Params come out as the screen takes them; ids that are not whole numbers name nothing.
 */
export function routeOfAddress(address: string): Addressed | undefined {
  const path = address.startsWith('/') ? address.slice(1) : address;
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    return undefined; // a malformed escape in the address
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.state) return undefined;
  const name = route.name as RouteName;
  const entry = addressTable[name];
  if (!entry || !isAddress(entry)) return undefined;
  const given = (route.params ?? {}) as Params;
  if (entry.valid && !entry.valid(given)) return undefined;
  return { name, params: paramsFor(name, given) } as Addressed;
}

/**
 * The stack an address stands for, from the shell up: the screens a user walks through to reach
 * the addressed one, then that screen (undefined for an address of nothing known).
 */
export function walkOfAddress(address: string): Addressed[] | undefined {
  const target = routeOfAddress(address);
  if (!target) return undefined;
  const entry = addressTable[target.name] as Address;
  return [...(entry.parents?.((target.params ?? {}) as Params) ?? []), target];
}

/** The address of a screen with its params, or undefined for a route without one. */
export function addressOfRoute(name: RouteName, params: unknown): string | undefined {
  const entry = addressTable[name];
  if (!entry || !isAddress(entry)) return undefined;
  const written = paramsOf(name, (params ?? {}) as Params);
  return getPathFromState({ routes: [{ name, params: written }] }, linkingConfig);
}

/** A route of the stack as the navigation state holds it. */
type StackRoute = { name: string; params?: object };

/**
 * The address that stands for a stack: that of the top screen, or of the nearest one under it
 * when the top has none (a picker). On the way to sign-in it is the address start-up is heading
 * to, if any, so a reload there keeps it.
 */
export function addressOfStack(routes: readonly StackRoute[], heading: string | undefined): string {
  for (let at = routes.length - 1; at >= 0; at -= 1) {
    const { name, params } = routes[at];
    const entry = addressTable[name as RouteName];
    if (!entry) continue;
    if (!isAddress(entry)) {
      if (entry.none === 'start') return heading ?? '/';
      continue;
    }
    return addressOfRoute(name as RouteName, params) ?? '/';
  }
  return heading ?? '/';
}

/** Remembers the screen `address` names until the shell opens (nothing for an unknown one). */
export function headFor(address: string | undefined): void {
  headingTo.set(address === undefined ? undefined : walkOfAddress(address));
}

/** The address start-up is heading to, written as the table writes it, or undefined. */
export function headingAddress(): string | undefined {
  const walk = headingTo.get();
  const target = walk?.[walk.length - 1];
  return target && addressOfRoute(target.name, target.params);
}

/** The address that stands for these routes of the stack. */
export const stackAddress = (routes: readonly StackRoute[]) => addressOfStack(routes, headingAddress());

// Screens on the way to the shell: a link arriving there waits for it.
const START = new Set(['Splash', 'Login', 'Register']);

/** A link opened while the app runs: on top of the shell at once, or after sign-in. */
export function openAddress(navigation: NavigationContainerRef<ParamListBase>, address: string): void {
  const walk = walkOfAddress(address);
  const target = walk?.[walk.length - 1];
  const routes = navigation.isReady() ? (navigation.getRootState()?.routes ?? []) : [];
  const top = routes[routes.length - 1]?.name;
  if (top === undefined || START.has(top)) {
    headingTo.set(walk);
    return;
  }
  // An address of nothing known, or a shell page, shows the shell as it is.
  if (!target || target.name === 'Index') return;
  navigation.dispatch(StackActions.push(target.name, target.params as object));
}
