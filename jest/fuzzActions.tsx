// The screens' actions against generated faults: the screen opens on real answers, then the
// action and everything after it is answered with faults. No case may crash or leave a stray
// rejection; the screen shows one of its states, and what was typed is never lost to a failure.
// The actions are shared out over a few test files so that they run side by side.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { fuzzRuns } from './fuzzSeed';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Palette } from '../src/Config';
import ProjectDetails from '../src/Pages/ProjectDetails';
import ProjectDetailsOnline, { BAR_DELAY_MS } from '../src/Pages/ProjectDetailsOnline';
import ProjectOffers from '../src/Pages/ProjectOffers';
import ChatUser from '../src/Pages/User/Chat/ChatUser';
import Login from '../src/Pages/User/Login';
import MyOffers from '../src/Pages/User/Project/MyOffers';
import NewProject from '../src/Pages/User/Project/NewProject';
import Register from '../src/Pages/User/Register';
import Setting from '../src/Pages/User/Setting';
import Department from '../src/Pages/User/Support/Department';
import SupportNew from '../src/Pages/User/Support/SupportNew';
import SupportReply from '../src/Pages/User/Support/SupportReply';
import AccountList from '../src/Pages/User/Transaction/AccountList';
import BankList from '../src/Pages/User/Transaction/BankList';
import Banks from '../src/Pages/User/Transaction/Banks';
import Request from '../src/Pages/User/Transaction/Request';
import TransactionList from '../src/Pages/User/Transaction/TransactionList';
import Vip from '../src/Pages/User/Vip';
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
import { pickedFile, setNextPickedFile } from './filePicker';
import { installLinks } from './links';
import { pointAppAt, standInServer } from './server';
// Not a React hook, whatever its name: it installs jest's fake timers.
import { eventually, useAppFakeTimers as fakeAppTimers } from './timers';

/** Cases per action. */
const RUNS = fuzzRuns(45);

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

type Action = {
  name: string;
  screens: readonly GuardedScreen[];
  params?: object;
  initialState?: { routes: { name: RouteName; params?: object }[] };
  /** Before the screen is drawn (what must listen from its first drawing). */
  before?: () => void;
  /** After the screen has drawn its real answers: opens the dialog, types. */
  prepare: () => Promise<void>;
  send: () => void;
  /** Opens the form again after a failure closed it (one whose text outlives the form). */
  reopen?: () => void;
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

/** A real PNG, which every upload route takes. */
const PNG = new Uint8Array(readFileSync(join(__dirname, '../assets/images/empty.png')));
const photo = () => pickedFile('photo.png', { bytes: PNG });

/** Opens a picker screen from `opener`, takes its first row matching `row`, and waits to be back. */
async function pickFrom(opener: string, row: RegExp) {
  press(opener);
  const first = await eventually(() => screen.getAllByTestId(row)[0]);
  // Inside an async act, so the opener takes the result before the act ends.
  await act(async () => {
    fireEvent.press(first);
  });
  // A length, not toHaveLength: a failed retry of that prints the whole tree.
  await eventually(() => expect(screen.queryAllByTestId(row).length).toBe(0));
}

/** Lets a scripted pick reach the screen that asked for it. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const newTicket = (withFile: boolean): Omit<Action, 'name'> => ({
  screens: [['SupportList'], ['SupportNew', SupportNew], ['Department', Department]],
  initialState: { routes: [{ name: 'SupportList' }, { name: 'SupportNew' }] },
  prepare: async () => {
    fireEvent.changeText(screen.getByTestId('ticket-title'), 'Invoice');
    fireEvent.changeText(screen.getByTestId('ticket-description'), 'The invoice page stays blank');
    await pickFrom('ticket-department', /^department-row$/);
    if (withFile) {
      setNextPickedFile(photo());
      press('ticket-attach');
      await settle();
    }
  },
  send: () => press('ticket-send'),
  typed: { testID: 'ticket-description', value: 'The invoice page stays blank' },
  content: /^ticket-description$/,
});

const chat = {
  screens: [['ChatUser', ChatUser], ['Vip'], ['Profile']] as const,
  params: { name: 'N', chatId: 1, receiverId: 2, scrollToEnd: true },
};

/** The app's return link from the payment pages, delivered to the screen drawn after `before`. */
let links: ReturnType<typeof installLinks> | undefined;
const returnFromPayment = () => void links?.deliver(links.refreshLink());

const FRAME = { openDrawer: () => undefined };
const Accounting = () => <TransactionList frameKey={FRAME} />;
const Wizard = () => <NewProject frameKey={FRAME} shown />;

/** An online project of the demo user's, opened from the own-project list. */
const online = (id: number, title: string, pages: number) => ({
  screens: [
    ['MyProjects'],
    ['ProjectDetailsOnline', ProjectDetailsOnline],
    ['Selector', Selector],
    ['RevisionReply'],
  ] as const,
  initialState: {
    routes: [
      { name: 'MyProjects' as const },
      {
        name: 'ProjectDetailsOnline' as const,
        params: {
          item: { id, title, description: '', time: '', category: '', mode: '', mode_text: '', page_count: pages },
        },
      },
    ],
  },
});

/** The online page's foot shows a moment after the record: that moment is passed at once. */
async function onlineFoot(testID: string) {
  fakeAppTimers();
  // Passed again until the foot shows: the record may arrive after any one of these moments.
  await eventually(() => {
    act(() => {
      jest.advanceTimersByTime(BAR_DELAY_MS);
    });
    return screen.getByTestId(testID);
  });
}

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
      fireEvent.press(screen.getByLabelText('4 stars'));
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
  {
    name: 'new ticket',
    ...newTicket(false),
  },
  {
    name: 'new ticket with a file',
    ...newTicket(true),
  },
  {
    name: 'support file',
    screens: [['SupportReply', SupportReply]],
    params: { id: 1, title: 'Ticket' },
    prepare: async () => {
      await drawn('ticket-messages');
      setNextPickedFile(photo());
    },
    send: () => press('ticket-attach'),
    content: /^ticket-messages$/,
  },
  {
    name: 'chat file',
    ...chat,
    prepare: async () => {
      await drawn('chat-messages');
      setNextPickedFile(photo());
    },
    send: () => press('chat-attach'),
    content: /^chat-messages$/,
  },
  {
    name: 'chat report',
    ...chat,
    prepare: async () => {
      await drawn('chat-messages');
      press('chat-report');
      fireEvent.changeText(screen.getByTestId('chat-report-field'), 'Rude replies');
    },
    send: () => press('chat-report-send'),
    // A refusal closes the dialog; the text is still there when it opens again.
    reopen: () => press('chat-report'),
    typed: { testID: 'chat-report-field', value: 'Rude replies' },
    content: /^(chat-messages|chat-report-dialog)$/,
  },
  {
    name: 'bank account',
    screens: [['Banks', Banks], ['BankList', BankList]],
    prepare: async () => {
      await drawn('banks-list');
      press('banks-add');
      await pickFrom('account-bank-tap', /^bank-\d+$/);
      fireEvent.changeText(screen.getByTestId('account-shaba'), 'IR340190000000101975403002');
      fireEvent.changeText(screen.getByTestId('account-card'), '4000444433332220');
    },
    send: () => press('account-submit'),
    typed: { testID: 'account-card', value: '4000444433332220' },
    content: /^(banks-list|banks-empty|account-new)$/,
  },
  {
    name: 'bank account deletion',
    screens: [['Banks', Banks], ['BankList']],
    prepare: async () => {
      fireEvent.press(await eventually(() => screen.getAllByTestId(/^account-card-\d+-delete$/)[0]));
    },
    send: () => press('account-delete-yes'),
    content: /^(banks-list|banks-empty|account-delete)$/,
  },
  {
    name: 'withdrawal',
    screens: [['Request', Request], ['AccountList', AccountList]],
    prepare: async () => {
      await drawn('withdrawals-list');
      press('withdrawals-add');
      fireEvent.changeText(await drawn('withdrawal-amount'), '300');
      // The accepted account: the other one is still waiting to be checked.
      await pickFrom('withdrawal-account-tap', /^account-1$/);
      await drawn('withdrawal-send');
    },
    send: () => press('withdrawal-send'),
    typed: { testID: 'withdrawal-amount', value: '300' },
    content: /^(withdrawals-list|withdrawals-empty|withdrawals-failed|withdrawal-new)$/,
    // The request's success is told on the failure colour's bar.
    okColor: Palette.redAccent,
  },
  {
    name: 'membership purchase',
    screens: [['Vip', Vip], ['Selector', Selector]],
    before: () => {
      links = installLinks();
    },
    prepare: async () => {
      fireEvent.press(await drawn('package-1-upgrade'));
      await drawn('vip-pay');
    },
    // Paid in the browser: what the app sends is the read after the return link.
    send: () => {
      press('vip-pay');
      returnFromPayment();
    },
    content: /^(vip-list|vip-purchase)$/,
  },
  {
    name: 'wallet top-up',
    screens: [['Index', Accounting], ['Banks'], ['Request'], ['Selector']],
    before: () => {
      links = installLinks();
    },
    prepare: async () => {
      await drawn('accounting-list');
      press('accounting-top-up');
      fireEvent.changeText(screen.getByTestId('wallet-amount'), '50');
    },
    send: () => {
      press('wallet-pay');
      returnFromPayment();
    },
    content: /^(accounting-list|accounting-empty|accounting)$/,
  },
  {
    name: 'online payment',
    ...online(20, 'Rental agreement, English to Persian', 5),
    prepare: () => onlineFoot('online-pay'),
    send: () => press('online-pay'),
    content: /^(online-body|wallet-top-up)$/,
  },
  {
    name: 'online deletion',
    ...online(7, 'Cover letter and CV, Persian to English', 4),
    prepare: async () => {
      await onlineFoot('online-delete');
      press('online-delete');
    },
    send: () => press('delete-yes'),
    content: /^(online-body|delete-dialog)$/,
  },
  {
    name: 'online revision request',
    ...online(8, 'Hospital discharge summary, Arabic to English', 12),
    prepare: async () => {
      await onlineFoot('online-revision-request');
      press('online-revision-request');
      await pickFrom('revision-problem-tap', /^selector-/);
      await drawn('revision-send');
    },
    send: () => press('revision-send'),
    content: /^(online-body|revision-dialog)$/,
  },
  {
    name: 'new online project',
    screens: [['Index', Wizard], ['Selector', Selector], ['Setting'], ['SearchUser'], ['Tags']],
    prepare: async () => {
      fireEvent.press(await drawn('new-project-type-online'));
      fireEvent.changeText(await drawn('new-project-title'), 'Menu card');
      fireEvent.changeText(screen.getByTestId('new-project-pages'), '3');
      await pickFrom('new-project-grouping-tap', /^selector-/);
      setNextPickedFile(photo());
      press('new-project-file-selection');
      await drawn('new-project-file-name');
    },
    send: () => press('new-project-register-online'),
    typed: { testID: 'new-project-title', value: 'Menu card' },
    content: /^(new-project-step-1|new-project-step-2)$/,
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

  // The user record as signed in: an action that reads it again afterwards stores whatever the
  // spoilt answer held, and the next case must not start from that.
  let signedIn: string | null = null;

  /** Draws the action's screen on real answers and makes it ready to send. */
  async function open(action: Action) {
    fuzz.real();
    if (signedIn !== null) await AsyncStorage.setItem('user', signedIn);
    action.before?.();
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
      signedIn = await AsyncStorage.getItem('user');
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
            const shownField = action.typed ? screen.queryByTestId(action.typed.testID) : null;
            // A failure is shown on a bar of another colour than success's green.
            const bar = currentBar();
            const failureShown = bar !== undefined && bar.color !== (action.okColor ?? Palette.green);
            let field = shownField;
            // A form that a failure closed is opened again: what was typed must be back in it.
            if (action.typed && action.reopen && !field && failureShown && !waiting) {
              action.reopen();
              field = screen.queryByTestId(action.typed.testID);
              if (!field) problems.push('the form did not open again');
            }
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
            if (action.typed && script[0].kind === 'reset' && !shownField)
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
