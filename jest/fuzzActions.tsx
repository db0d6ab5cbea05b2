// The screens' actions against generated faults: the screen opens on real answers, then the
// action and everything after it is answered with faults. No case may crash or leave a stray
// rejection; the screen shows one of its states, and what was typed is never lost to a failure.
// The actions are shared out over a few test files so that they run side by side.
import * as fc from 'fast-check';
import { fuzzRuns } from './fuzzSeed';
import { fireEvent, screen } from '@testing-library/react-native';
import { Palette } from '../src/Config';
import ProjectDetails from '../src/Pages/ProjectDetails';
import ProjectOffers from '../src/Pages/ProjectOffers';
import ChatUser from '../src/Pages/User/Chat/ChatUser';
import Login from '../src/Pages/User/Login';
import MyOffers from '../src/Pages/User/Project/MyOffers';
import Register from '../src/Pages/User/Register';
import Setting from '../src/Pages/User/Setting';
import SupportReply from '../src/Pages/User/Support/SupportReply';
import { Selector } from '../src/Parts/Selector';
import { currentBar } from '../src/services/messages';
import type { RouteName } from '../src/navigation/routes';
import {
  type GuardedScreen,
  crashed,
  endCase,
  renderGuarded,
  shownStates,
  trackFetches,
  watchFaults,
} from './fuzzCase';
import { type FuzzServer, faultsArb, startFuzzServer } from './fuzzServer';
import { pointAppAt, standInServer } from './server';
import { eventually } from './timers';

/** Cases per action. */
const RUNS = fuzzRuns(45);

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

type Action = {
  name: string;
  screens: readonly GuardedScreen[];
  params?: object;
  initialState?: { routes: { name: RouteName; params?: object }[] };
  /** After the screen has drawn its real answers: opens the dialog, types. */
  prepare: () => Promise<void>;
  send: () => void;
  /** The field with what was typed, and its text. */
  typed?: { testID: string; value: string };
  /** Test ids of the screen's content, the action's dialog or the screen it leads to. */
  content: RegExp;
  /** The colour of the action's success bar, when it is not green. */
  okColor?: number;
};

const details = (id: number) => ({
  screens: [
    ['ProjectDetails', ProjectDetails],
    ['MyProjects'],
    ['Selector', Selector],
    ['RevisionReply'],
  ] as const,
  params: { title: 'Project', id },
});
const drawn = (testID: string) => eventually(() => screen.getByTestId(testID));

export const ACTIONS: Action[] = [
  {
    name: 'sign-in',
    screens: [['Login', Login], ['Register']],
    prepare: async () => {
      fireEvent.changeText(screen.getByTestId('login-address'), 'someone@example.com');
    },
    send: () => fireEvent.press(screen.getByText('Send activation email')),
    typed: { testID: 'login-address', value: 'someone@example.com' },
    content: /^login-address$/,
  },
  {
    name: 'registration',
    screens: [['Register', Register], ['Index']],
    params: { address: 'someone@example.com', mode: 'login' },
    prepare: async () => {
      fireEvent.changeText(screen.getByTestId('register-code'), '12345');
    },
    send: () => fireEvent.press(screen.getByText('Complete registration')),
    typed: { testID: 'register-code', value: '12345' },
    content: /^register-code$/,
  },
  {
    name: 'offer',
    ...details(9),
    prepare: async () => {
      await drawn('details-body');
      press('button-proposal');
      fireEvent.changeText(screen.getByTestId('offer-description'), 'Typed with care');
    },
    send: () => press('offer-send'),
    typed: { testID: 'offer-description', value: 'Typed with care' },
    content: /^(details-body|offer-dialog)$/,
  },
  {
    name: 'report',
    ...details(9),
    prepare: async () => {
      await drawn('details-body');
      press('report-icon');
    },
    send: () => press('report-send'),
    content: /^(details-body|report-dialog)$/,
  },
  {
    name: 'comment',
    ...details(4),
    prepare: async () => {
      await drawn('details-body');
      fireEvent.changeText(screen.getByTestId('comment-text'), 'Fine work');
    },
    send: () => press('comment-save'),
    typed: { testID: 'comment-text', value: 'Fine work' },
    content: /^details-body$/,
  },
  {
    name: 'completion',
    ...details(3),
    prepare: async () => {
      await drawn('details-body');
      press('button-completion');
    },
    send: () => press('done-confirm'),
    content: /^(details-body|done-dialog)$/,
  },
  {
    name: 'deletion',
    screens: [['MyProjects'], ['ProjectDetails', ProjectDetails]],
    initialState: {
      routes: [{ name: 'MyProjects' }, { name: 'ProjectDetails', params: { title: 'Project', id: 1 } }],
    },
    prepare: async () => {
      await drawn('details-body');
      press('button-delete');
    },
    send: () => press('delete-yes'),
    content: /^(details-body|delete-dialog)$/,
  },
  {
    name: 'acceptance',
    screens: [['ProjectDetails'], ['ProjectOffers', ProjectOffers]],
    initialState: {
      routes: [
        { name: 'ProjectDetails', params: { title: 'Project', id: 2 } },
        {
          name: 'ProjectOffers',
          params: {
            offers: [
              {
                id: 3,
                user: { id: 3, name: 'Contractor', avatar: '' },
                description: 'Offer',
                price: 10,
                time: 2,
              },
            ],
            mode: 'publish',
            id: 2,
          },
        },
      ],
    },
    prepare: async () => {
      press('offer-3-select');
    },
    send: () => fireEvent.press(screen.getByText('Yes')),
    content: /^(accept-dialog|offer-3-select)$/,
  },
  {
    name: 'withdrawal of an offer',
    screens: [['MyOffers', MyOffers], ['ProjectDetails']],
    prepare: async () => {
      fireEvent.press(await drawn('offer-9-delete'));
    },
    send: () => fireEvent.press(screen.getByText('Yes')),
    content: /^(my-offers-list|delete-dialog|my-offers)$/,
  },
  {
    name: 'support reply',
    screens: [['SupportReply', SupportReply]],
    params: { id: 1, title: 'Ticket' },
    prepare: async () => {
      await drawn('ticket-messages');
      fireEvent.changeText(screen.getByTestId('ticket-field'), 'Any news?');
    },
    send: () => press('ticket-send'),
    typed: { testID: 'ticket-field', value: 'Any news?' },
    content: /^ticket-messages$/,
  },
  {
    name: 'profile save',
    screens: [['Setting', Setting], ['Gender']],
    prepare: async () => {
      await drawn('setting-form');
      fireEvent.changeText(screen.getByTestId('setting-about-me'), 'Translator of poems');
    },
    send: () => press('setting-save-profile'),
    typed: { testID: 'setting-about-me', value: 'Translator of poems' },
    content: /^setting-form$/,
    okColor: Palette.blue,
  },
  {
    name: 'chat message',
    screens: [['ChatUser', ChatUser], ['Vip'], ['Profile']],
    params: { name: 'N', chatId: 1, receiverId: 2, scrollToEnd: true },
    prepare: async () => {
      await drawn('chat-messages');
      fireEvent.changeText(screen.getByTestId('chat-field'), 'Hello there');
    },
    send: () => press('chat-send'),
    typed: { testID: 'chat-field', value: 'Hello there' },
    content: /^chat-messages$/,
  },
];

/** The tests of the named actions: each one sent RUNS times against generated faults. */
export function fuzzActions(group: string, names: readonly string[]) {
  const server = standInServer({ signIn: true });
  const faults = watchFaults();
  const fetches = trackFetches();
  let fuzz: FuzzServer;

  beforeAll(async () => {
    fuzz = await startFuzzServer(() => server.url);
  });
  afterAll(() => fuzz.stop());

  let ran = 0;
  let failed = 0;
  afterAll(() => {
    console.log(`fuzzed actions (${group}): ${ran} cases run, ${failed} failed`);
  });

  /** Draws the action's screen on real answers and makes it ready to send. */
  async function open(action: Action) {
    fuzz.real();
    renderGuarded(action.screens, {
      initialParams: action.params,
      initialState: action.initialState,
    });
    await action.prepare();
    await fetches.quiet(fuzz);
  }

  it.each(ACTIONS.filter((a) => names.includes(a.name)).map((a) => [a.name, a] as const))(
    '%s',
    async (_name, action) => {
      pointAppAt(fuzz.url);
      await open(action);
      await endCase(fuzz, fetches);
      faults.take();

      await fc.assert(
        fc.asyncProperty(faultsArb, async (script) => {
          ran += 1;
          try {
            await open(action);
            faults.take();
            fuzz.script(script);
            action.send();
            await fetches.quiet(fuzz);
            const problems = faults.take();
            // While an answer is still awaited a form may show its sending state.
            const waiting = fuzz.hanging() > 0;
            if (crashed()) problems.push('the error boundary caught a fault');
            if (shownStates(action.content).length === 0 && !screen.queryByTestId(/^shown-|^screen-/)) {
              problems.push('the screen shows none of its states');
            }
            const field = action.typed ? screen.queryByTestId(action.typed.testID) : null;
            // A failure is shown on a bar of another colour than success's green.
            const bar = currentBar();
            const failureShown = bar !== undefined && bar.color !== (action.okColor ?? Palette.green);
            if (
              action.typed &&
              field &&
              failureShown &&
              !waiting &&
              field.props.value !== action.typed.value
            ) {
              problems.push(`the typed text became ${JSON.stringify(field.props.value)}`);
            }
            // No answer at all keeps the form and what was typed.
            if (action.typed && script[0].kind === 'reset' && !field)
              problems.push('a cut connection closed the form');
            if (problems.length > 0)
              throw new Error(`${problems.join('\n')}\nrequests: ${fuzz.seen().join(', ')}`);
          } catch (error) {
            failed += 1;
            throw error;
          } finally {
            await endCase(fuzz, fetches);
          }
        }),
        { numRuns: RUNS },
      );
    },
    240_000,
  );
}
