// Every screen that reads on opening, against generated faults in each of its answers: the case
// ends without a crash or a stray rejection, with the screen showing one of its states. The
// screens are shared out over a few test files so that they run side by side.
import { type ComponentType } from 'react';
import * as fc from 'fast-check';
import { fuzzRuns } from './fuzzSeed';
import Blog from '../src/Pages/Blog/Blog';
import Search from '../src/Pages/Blog/Search';
import ProjectDetails from '../src/Pages/ProjectDetails';
import ProjectDetailsOnline from '../src/Pages/ProjectDetailsOnline';
import Projects from '../src/Pages/Projects';
import ChatList from '../src/Pages/User/Chat/ChatList';
import ChatUser from '../src/Pages/User/Chat/ChatUser';
import Notifications from '../src/Pages/User/Notifications';
import { ProfileScreen } from '../src/Pages/User/Profile';
import MyOffers from '../src/Pages/User/Project/MyOffers';
import MyProjects from '../src/Pages/User/Project/MyProjects';
import NewProject from '../src/Pages/User/Project/NewProject';
import Setting from '../src/Pages/User/Setting';
import Department from '../src/Pages/User/Support/Department';
import RevisionReply from '../src/Pages/User/Support/RevisionReply';
import SupportList from '../src/Pages/User/Support/SupportList';
import SupportReply from '../src/Pages/User/Support/SupportReply';
import AccountList from '../src/Pages/User/Transaction/AccountList';
import BankList from '../src/Pages/User/Transaction/BankList';
import Banks from '../src/Pages/User/Transaction/Banks';
import Request from '../src/Pages/User/Transaction/Request';
import TransactionList from '../src/Pages/User/Transaction/TransactionList';
import Vip from '../src/Pages/User/Vip';
import type { RouteName } from '../src/navigation/routes';
import {
  crashed,
  endCase,
  renderGuarded,
  shownStates,
  trackFetches,
  watchFaults,
} from '../src/../jest/fuzzCase';
import { type FuzzServer, faultsArb, startFuzzServer } from '../src/../jest/fuzzServer';
import { pointAppAt, standInServer } from '../src/../jest/server';

/**
 * Lets a page that expects a `frameKey` prop be mounted as a plain route component. Each call
 * makes a new component type, so it is called once per entry in OPENINGS, never while rendering,
 * where a new type would make React remount the page.
 */
const shell = (Page: ComponentType<{ frameKey: { openDrawer: () => void } }>) => {
  const InShell = () => <Page frameKey={{ openDrawer: () => undefined }} />;
  // `nameOf` reads this name first. Without it every wrapped page would be called `InShell` and
  // match no name in GROUPS.
  InShell.displayName = Page.name;
  return InShell;
};

type Opening = {
  /**
   * The name the screen is registered under in the stack. Several entries share `Index`, so it
   * does not identify an opening; `nameOf` does.
   */
  route: RouteName;
  component: ComponentType<any>;
  /**
   * Passed as the route's initial params; left out for screens that open without any.
   */
  params?: object;
  /** Test ids that show the screen's content (a list, an empty list, a body). */
  content: RegExp;
};

/**
 * Reaches its screen as a route param, not in an answer, so the generated faults never alter it.
 */
const ONLINE_ITEM = {
  id: 'r1',
  title: 'Online',
  description: 'd',
  time: 't',
  category: 'c',
  mode: 'online',
  mode_text: 'o',
};

/**
 * The patterns are anchored so that only the named ids count:
 * `/^(project-\d+|my-projects-empty)$/` accepts `project-12` but not `project-list`. A new entry
 * must also have its component's name in GROUPS, or no group runs it.
 */
export const OPENINGS: Opening[] = [
  { route: 'Index', component: shell(Projects), content: /^projects-(list|empty)$/ },
  { route: 'Index', component: shell(TransactionList), content: /^accounting-(list|empty)$/ },
  {
    route: 'ProjectDetails',
    component: ProjectDetails,
    params: { title: 'P', id: 9 },
    content: /^details-body$/,
  },
  {
    route: 'ProjectDetailsOnline',
    component: ProjectDetailsOnline,
    params: { item: ONLINE_ITEM },
    content: /^online-/,
  },
  { route: 'MyProjects', component: MyProjects, content: /^(project-\d+|my-projects-empty)$/ },
  { route: 'MyOffers', component: MyOffers, content: /^my-offers-list$|^offer-/ },
  { route: 'Notifications', component: Notifications, content: /^notifications-list$/ },
  { route: 'Profile', component: ProfileScreen, params: { id: '2' }, content: /^profile-body$/ },
  { route: 'Index', component: ChatList, content: /^(conversations|chat-list)$/ },
  {
    route: 'ChatUser',
    component: ChatUser,
    params: { name: 'N', chatId: 1, receiverId: 2, scrollToEnd: true },
    content: /^chat-messages$/,
  },
  { route: 'SupportList', component: SupportList, content: /^tickets-(list|empty)$/ },
  {
    route: 'SupportReply',
    component: SupportReply,
    params: { id: 1, title: 'T' },
    content: /^ticket-messages$/,
  },
  {
    route: 'RevisionReply',
    component: RevisionReply,
    params: { id: 5, title: 'T' },
    content: /^revision-messages$/,
  },
  {
    route: 'Department',
    component: Department,
    params: { resultKey: 'k' },
    content: /^department-(list|empty)$/,
  },
  { route: 'Vip', component: Vip, content: /^vip-(list|empty)$/ },
  { route: 'Blog', component: Blog, content: /^blog-(posts|empty|categories)$/ },
  { route: 'Search', component: Search, content: /^screen-Search$/ },
  { route: 'Banks', component: Banks, content: /^banks-(list|empty)$/ },
  { route: 'Request', component: Request, content: /^withdrawals-(list|empty|failed)$/ },
  {
    route: 'AccountList',
    component: AccountList,
    params: { resultKey: 'k' },
    content: /^account-/,
  },
  {
    route: 'BankList',
    component: BankList,
    params: { resultKey: 'k' },
    content: /^bank-/,
  },
  { route: 'Setting', component: Setting, content: /^setting-form$/ },
  { route: 'Index', component: shell(NewProject), content: /^new-project-(wizard|gate|steps)$/ },
];

/** Cases per screen. */
const RUNS = fuzzRuns(60);

export type Group = 'lists' | 'records' | 'account';

/** Which file runs which screens. */
export const GROUPS: Record<Group, readonly string[]> = {
  lists: [
    'Projects',
    'TransactionList',
    'MyProjects',
    'MyOffers',
    'Notifications',
    'ChatList',
    'SupportList',
    'Blog',
  ],
  records: [
    'ProjectDetails',
    'ProjectDetailsOnline',
    'ProfileScreen',
    'ChatUser',
    'SupportReply',
    'RevisionReply',
    'Search',
    'NewProject',
  ],
  account: ['Department', 'Vip', 'Banks', 'Request', 'AccountList', 'BankList', 'Setting'],
};

const nameOf = (o: Opening) => o.component.displayName ?? o.component.name;

/** The tests of one group: each screen opened RUNS times against generated faults. */
export function fuzzOpenings(group: Group) {
  const server = standInServer({ signIn: true });
  // This call and the next register Jest hooks, so `fuzzOpenings` has to be called while tests are
  // being collected, not from inside a test.
  const faults = watchFaults();
  const fetches = trackFetches();
  // Set in `beforeAll`, so only hooks and test bodies may read it.
  let fuzz: FuzzServer;

  beforeAll(async () => {
    fuzz = await startFuzzServer(() => server.url);
  });
  afterAll(() => fuzz.stop());

  // Counts every call of the property, including those fast-check makes while shrinking a failure,
  // so it can exceed RUNS. The first, unspoilt opening is not counted.
  let ran = 0;
  let failed = 0;
  afterAll(() => {
    console.log(`fuzzed openings (${group}): ${ran} cases run, ${failed} failed`);
  });

  const openings = OPENINGS.filter((o) => GROUPS[group].includes(nameOf(o)));
  it.each(openings.map((o) => [nameOf(o), o] as const))(
    '%s',
    async (_name, opening) => {
      // Done inside the test because the port is known only once `beforeAll` has started the
      // server.
      pointAppAt(fuzz.url);
      // One real opening first, so that every path's real answer is known before it is spoilt.
      fuzz.real();
      renderGuarded([[opening.route, opening.component]], { initialParams: opening.params });
      await fetches.quiet(fuzz);
      await endCase(fuzz, fetches);
      // Drops whatever the unspoilt opening reported, so that it is not charged to the first
      // generated case.
      faults.take();

      await fc.assert(
        fc.asyncProperty(faultsArb, async (script) => {
          ran += 1;
          // Must come before rendering, since requests start as the screen mounts. With two faults
          // and four requests, the first request takes fault one and the other three take fault
          // two.
          fuzz.script(script);
          try {
            renderGuarded([[opening.route, opening.component]], { initialParams: opening.params });
            // Held requests do not block this: one open request with one held at the server counts
            // as quiet.
            await fetches.quiet(fuzz);
            // Read before `endCase`, which unmounts the tree and clears the message bar.
            const states = shownStates(opening.content);
            const problems = faults.take();
            // The boundary swallows the render error, so nothing is thrown here and its fallback
            // has to be looked for.
            if (crashed()) problems.push('the error boundary caught a fault');
            // A loading indicator counts as a state, so a screen still showing one because its
            // request hangs passes; a blank screen does not.
            if (states.length === 0) problems.push('the screen shows none of its states');
            if (problems.length > 0)
              throw new Error(`${problems.join('\n')}\nrequests: ${fuzz.seen().join(', ')}`);
          } catch (error) {
            // Shrinking attempts that fail count too, so one fault may add several. The rethrow is
            // what tells fast-check that the case failed.
            failed += 1;
            throw error;
          } finally {
            // All cases of a screen share one Jest test, so per-test hooks do not run between
            // them. Each case, passed or failed, has to clean up here before the next one renders.
            await endCase(fuzz, fetches);
          }
        }),
        { numRuns: RUNS },
      );
    },
    240_000,
  );
}
