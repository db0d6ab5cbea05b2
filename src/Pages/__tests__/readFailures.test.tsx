// Every list screen when its read fails (the server stopped, or it took the connection and never
// answered) or its code could not be fetched: the title bar stays with its way out, the refresh
// button says the server cannot be reached, and one press reads once and shows the list.
import type { ComponentType } from 'react';
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { lazyScreen } from '../../stack/lazyScreen';
import type { RouteName } from '../../navigation/routes';
import type { LaterRoute } from '../../stack/firstLoad';
import { routeTable } from '../../stack/routeTable';
import { ChatList, Projects } from '../shellPages';
import { renderStack } from '../../../jest/app';
import { scriptedServer } from '../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../jest/server';
import { eventually, useAppFakeTimers } from '../../../jest/timers';

// The screen modules a row stops from loading, as a chunk the browser could not fetch.
const mockMissing = new Set<string>();
function mockChunk(name: string, path: string) {
  if (mockMissing.has(name)) throw new Error(`Loading chunk ${name} failed`);
  return jest.requireActual(path);
}
jest.mock('../User/Notifications', () => mockChunk('Notifications', '../User/Notifications'));
jest.mock('../User/Transaction/Banks', () => mockChunk('Banks', '../User/Transaction/Banks'));
jest.mock('../User/Transaction/Request', () => mockChunk('Request', '../User/Transaction/Request'));
jest.mock('../User/Project/MyProjects', () => mockChunk('MyProjects', '../User/Project/MyProjects'));
jest.mock('../Blog/Blog', () => mockChunk('Blog', '../Blog/Blog'));
jest.mock('../Projects', () => mockChunk('Projects', '../Projects'));
jest.mock('../User/Chat/ChatList', () => mockChunk('ChatList', '../User/Chat/ChatList'));

const server = standInServer({ signIn: true });

type Row = {
  /** What the user opened. */
  name: string;
  /** The stacked screen, or the shell page drawn as the first screen of a stack. */
  route: RouteName;
  page?: ComponentType<any>;
  /** The module a missing chunk stops. */
  chunk: string;
  /** The list's read. */
  path: string;
  /** The title bar's text. */
  title: string;
  /** What shows once the list is there. */
  shown: RegExp;
};

const shellPage = (Page: ComponentType<any>) =>
  function ShellPage() {
    return <Page frameKey={{ openDrawer: () => undefined }} />;
  };

const rows: Row[] = [
  { name: 'the project list', route: 'Index', page: shellPage(Projects), chunk: 'Projects', path: '/projects', title: 'Projects', shown: /^projects-(list|empty)$/ },
  { name: 'the conversation list', route: 'Index', page: ChatList, chunk: 'ChatList', path: '/user/chat/list', title: 'Conversations', shown: /^chat-list$/ },
  { name: 'the blog', route: 'Blog', chunk: 'Blog', path: '/blog', title: 'Weblog', shown: /^blog-(posts|empty)$/ },
  { name: 'notifications', route: 'Notifications', chunk: 'Notifications', path: '/user/notifications', title: 'Notifications', shown: /^notifications-list$/ },
  { name: 'bank accounts', route: 'Banks', chunk: 'Banks', path: '/user/withdraw/accounts', title: 'Bank information', shown: /^banks-(list|empty)$/ },
  { name: 'withdrawals', route: 'Request', chunk: 'Request', path: '/user/withdraw/list', title: 'Deposit requests', shown: /^withdrawals-(list|empty)$/ },
  { name: 'own projects', route: 'MyProjects', chunk: 'MyProjects', path: '/user/project/mine', title: 'My projects', shown: /^(project-\d+|my-projects-empty)$/ },
];

type Fault = 'server stopped' | 'no answer in time' | 'chunk not fetched';

// A screen's code, once there, stays for the session: the rows whose chunk is missing come first.
const cases: [string, Fault, Row][] = [
  ...rows.map((row): [string, Fault, Row] => [row.name, 'chunk not fetched', row]),
  ...rows.map((row): [string, Fault, Row] => [row.name, 'server stopped', row]),
  ...rows.map((row): [string, Fault, Row] => [row.name, 'no answer in time', row]),
];

// Each stacked screen as the app's stack makes it, once for the file (its code stays once loaded).
const stacked = new Map<RouteName, ComponentType<any>>();
function stackedScreen(route: LaterRoute) {
  if (!stacked.has(route)) stacked.set(route, lazyScreen(routeTable[route].load, route));
  return stacked.get(route)!;
}

function open(row: Row) {
  const component = row.page ?? stackedScreen(row.route as LaterRoute);
  // A screen below, so the back arrow has somewhere to go.
  return renderStack(
    [
      ['Splash'],
      [row.route, component],
    ],
    { strict: false, initialState: { routes: [{ name: 'Splash' }, { name: row.route }] } },
  );
}

afterEach(() => {
  mockMissing.clear();
  jest.useRealTimers();
});

describe('a chunk that cannot be fetched', () => {
  // Before the table: its code is still missing, and the table's first rows fetch it again.
  it('the back arrow above the refresh button leaves the screen', async () => {
    mockMissing.add('MyProjects');
    const { navigation } = open(rows.find((row) => row.route === 'MyProjects')!);
    await eventually(() => screen.getByText('Unable to access server'));
    fireEvent.press(screen.getByLabelText('Back'));
    await eventually(() => expect(navigation.getCurrentRoute()?.name).toBe('Splash'));
  });
});

describe.each(cases)('%s, %s', (_name, fault, row) => {
  it('keeps the title bar and its back arrow, says the server cannot be reached, and one press reads once', async () => {
    const quiet: ServerResponse[] = [];
    if (fault === 'server stopped') pointAppAt(await deadUrl());
    if (fault === 'no answer in time') {
      const fake = await scriptedServer((_req, res) => quiet.push(res));
      pointAppAt(fake.url);
      useAppFakeTimers();
    }
    if (fault === 'chunk not fetched') mockMissing.add(row.chunk);

    open(row);
    if (fault === 'no answer in time') {
      await eventually(() => expect(quiet.length).toBeGreaterThan(0));
      await act(async () => jest.advanceTimersByTime(19_000));
      expect(screen.queryByText('Unable to access server')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1_000));
    }
    await eventually(() => screen.getByText('Unable to access server'));
    expect(screen.getAllByLabelText('Retry')).toHaveLength(1);
    // A shell page whose code is missing shows the refresh button alone: the shell's bottom bar
    // leads on. A stacked screen keeps its title bar and back arrow.
    if (fault !== 'chunk not fetched' || row.page === undefined) screen.getByRole('header', { name: row.title });
    if (row.page === undefined) screen.getByLabelText('Back');

    // The server is back (the chunk too): one press, one read of the list.
    pointAppAt(server.url);
    mockMissing.clear();
    await server.clearRequests();
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    await eventually(() => screen.getAllByTestId(row.shown));
    expect(screen.queryByText('Unable to access server')).toBeNull();
    screen.getByRole('header', { name: row.title });
    const reads = (await server.requests()).filter((request) => request.path === row.path);
    expect(reads).toHaveLength(1);
  });
});
