// Every action of the app against every kind of answer, as one table: what the user is shown,
// whether the dialog stays open and whether what they typed is still there.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Palette } from '../../Config';
import { Selector } from '../../Parts/Selector';
import { secureStore } from '../../platform/secureStore';
import type { MyOfferRecord, ProjectRecord } from '../../project/records';
import { currentBar, dismissBar } from '../../services/messages';
import ProjectDetails from '../ProjectDetails';
import ProjectOffers from '../ProjectOffers';
import Login from '../User/Login';
import MyOffers from '../User/Project/MyOffers';
import Register from '../User/Register';
import { renderStack } from '../../../jest/app';
import { scriptedServer } from '../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

const server = standInServer({ signIn: true });

const GREEN = Palette.green;
const ACCENT = Palette.redAccent;
// The sign-in screens draw their failures in the plain red.
const RED = Palette.red;
const CANT = 'Unable to access server';
const REFUSAL = 'Not now';

type Outcome = 'ok' | 'refused' | 'refused without a text' | 'another status' | 'no answer';
const OUTCOMES: Outcome[] = ['ok', 'refused', 'refused without a text', 'another status', 'no answer'];

/** How the scripted server answers the action for each outcome ('no answer' goes where nothing listens). */
const ANSWERS: Record<Exclude<Outcome, 'no answer'>, [number, object]> = {
  // One success that suits every action: a mode, a token, a thread id and a success text.
  ok: [200, { code: 200, message: 'Done here', result: { message: 'Done here', id: 77, mode: 'login', token: 'tok' } }],
  refused: [200, { code: 409, error: REFUSAL, result: {} }],
  'refused without a text': [200, { code: 422, result: {} }],
  'another status': [500, { code: 500, error: 'Server error' }],
};

/** Records the scripted server serves to the screens' own reads, learnt from the stand-in server. */
let records: Record<number, ProjectRecord>;
let ownOffers: MyOfferRecord[];

async function asDemo<T>(path: string): Promise<T> {
  const token = (await secureStore.get())!;
  const join = path.includes('?') ? '&' : '?';
  const answer = await fetch(`${server.url}/api/v1${path}${join}token=${encodeURIComponent(token)}`);
  return ((await answer.json()) as { result: T }).result;
}

beforeEach(async () => {
  records = {};
  for (const id of [1, 2, 3, 4, 9]) records[id] = await asDemo<ProjectRecord>(`/project/${id}`);
  ownOffers = await asDemo<MyOfferRecord[]>('/user/offer/mine?q=');
});

/** Answers the screens' reads with the records above and the action with the outcome's answer. */
async function scripted(outcome: Exclude<Outcome, 'no answer'>) {
  const fake = await scriptedServer((req, res) => {
    const url = req.url ?? '';
    const project = /^\/api\/v1\/project\/(\d+)\?/.exec(url);
    const [status, body] = project
      ? [200, { code: 200, result: records[Number(project[1])] }]
      : url.startsWith('/api/v1/user/offer/mine?')
        ? [200, { code: 200, result: ownOffers }]
        : ANSWERS[outcome];
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  pointAppAt(fake.url);
  return fake;
}

const details = (id: number) =>
  renderStack(
    [['MyProjects'], ['ProjectDetails', ProjectDetails], ['Selector', Selector], ['RevisionReply']],
    {
      initialState: { routes: [{ name: 'MyProjects' }, { name: 'ProjectDetails', params: { title: 'Project', id } }] },
      messages: true,
    },
  );

async function openDetails(id: number) {
  details(id);
  await eventually(() => screen.getByTestId('details-body'));
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** What a failure looks like on a screen: its colour, texts, and whether the dialog stays open. */
type Failures = { color: number; bare: string; status: string; keepOpen: boolean };
const DIALOG: Failures = { color: ACCENT, bare: 'Error sending information', status: CANT, keepOpen: false };
const FORM: Failures = { ...DIALOG, keepOpen: true };

type Seen = { bar?: { text: string; color: number }; open?: boolean; typed?: string; next?: string };

type Action = {
  name: string;
  /** Opens the screen and the dialog, and types what the action sends. */
  open: () => Promise<void>;
  /** The button that sends the action. */
  send: () => void;
  /** Test id of the action's dialog, if it has one. */
  dialog?: string;
  /** A field with what the user typed (or picked), and the text that must still be in it. */
  typed?: { testID: string; value: string };
  failures: Failures;
  /** What success leads to. */
  ok: Pick<Seen, 'bar' | 'next'>;
};

const ACTIONS: Action[] = [
  {
    name: 'sign-in',
    open: async () => {
      renderStack([['Login', Login], ['Register']], { messages: true });
      fireEvent.changeText(screen.getByTestId('login-address'), 'someone@example.com');
    },
    send: () => fireEvent.press(screen.getByText('Send activation email')),
    typed: { testID: 'login-address', value: 'someone@example.com' },
    failures: { color: RED, bare: 'Error please log in in a few minutes', status: 'Error please log in in a few minutes', keepOpen: true },
    // The waiting bar goes: the next screen is the answer.
    ok: { next: 'Register' },
  },
  {
    name: 'registration',
    open: async () => {
      renderStack([['Register', Register], ['Index']], {
        initialParams: { address: 'someone@example.com', mode: 'login' },
        messages: true,
      });
      fireEvent.changeText(screen.getByTestId('register-code'), '12345');
    },
    send: () => fireEvent.press(screen.getByText('Complete registration')),
    typed: { testID: 'register-code', value: '12345' },
    failures: { color: RED, bare: 'Error sending information', status: 'Error sending information', keepOpen: true },
    ok: { next: 'Index' },
  },
  {
    name: 'demo sign-in',
    open: async () => {
      renderStack([['Login', Login], ['Index']], { messages: true });
    },
    send: () => fireEvent.press(screen.getByText('Demo Login')),
    failures: { color: RED, bare: 'Error please log in in a few minutes', status: 'Error please log in in a few minutes', keepOpen: true },
    ok: { next: 'Index' },
  },
  {
    name: 'offer',
    open: async () => {
      await openDetails(9);
      press('button-proposal');
      fireEvent.changeText(screen.getByTestId('offer-description'), 'Typed with care');
    },
    send: () => press('offer-send'),
    dialog: 'offer-dialog',
    typed: { testID: 'offer-description', value: 'Typed with care' },
    failures: FORM,
    ok: { bar: { text: 'Successfully submitted', color: GREEN } },
  },
  {
    name: 'report',
    open: async () => {
      await openDetails(9);
      press('report-icon');
    },
    send: () => press('report-send'),
    dialog: 'report-dialog',
    failures: DIALOG,
    ok: { bar: { text: 'Sent', color: GREEN } },
  },
  {
    name: 'completion',
    open: async () => {
      await openDetails(3);
      press('button-completion');
    },
    send: () => press('done-confirm'),
    dialog: 'done-dialog',
    failures: DIALOG,
    ok: { bar: { text: 'Done here', color: GREEN } },
  },
  {
    name: 'deletion',
    open: async () => {
      await openDetails(1);
      press('button-delete');
    },
    send: () => press('delete-yes'),
    dialog: 'delete-dialog',
    failures: DIALOG,
    // A success on the green bar; the page closes onto the list it came from.
    ok: { bar: { text: 'Successfully removed', color: GREEN }, next: 'MyProjects' },
  },
  {
    name: 'comment',
    open: async () => {
      await openDetails(4);
      fireEvent.press(screen.getByLabelText('4 stars'));
      fireEvent.changeText(screen.getByTestId('comment-text'), 'Fine work');
    },
    send: () => press('comment-save'),
    typed: { testID: 'comment-text', value: 'Fine work' },
    failures: DIALOG,
    ok: { bar: { text: 'Done here', color: GREEN } },
  },
  {
    name: 'revision request',
    open: async () => {
      await openDetails(3);
      press('button-revisionRequest');
      press('revision-problem-tap');
      fireEvent.press(await eventually(() => screen.getByTestId('selector-1')));
      await eventually(() => expect(screen.getByTestId('revision-problem').props.value).not.toBe(''));
    },
    send: () => press('revision-send'),
    dialog: 'revision-dialog',
    typed: { testID: 'revision-problem', value: 'Quality of the translation' },
    failures: DIALOG,
    ok: { next: 'RevisionReply' },
  },
  {
    name: 'acceptance',
    open: async () => {
      const { offers, mode } = records[2];
      renderStack([['ProjectDetails'], ['ProjectOffers', ProjectOffers]], {
        initialState: {
          routes: [
            { name: 'ProjectDetails', params: { title: 'Project', id: 2 } },
            { name: 'ProjectOffers', params: { offers, mode, id: 2 } },
          ],
        },
        messages: true,
      });
      press('offer-3-select');
    },
    send: () => fireEvent.press(screen.getByText('Yes')),
    dialog: 'accept-dialog',
    failures: DIALOG,
    ok: { bar: { text: 'Successfully submitted', color: GREEN } },
  },
  {
    name: 'withdrawal',
    open: async () => {
      renderStack([['MyOffers', MyOffers], ['ProjectDetails']], { messages: true });
      fireEvent.press(await eventually(() => screen.getByTestId('offer-9-delete')));
    },
    send: () => fireEvent.press(screen.getByText('Yes')),
    dialog: 'delete-dialog',
    failures: DIALOG,
    ok: { bar: { text: 'Successfully removed', color: GREEN } },
  },
];

/** What the table expects of one action and outcome. */
function expected(action: Action, outcome: Outcome): Seen {
  const { failures } = action;
  const failed = (text: string, open: boolean): Seen => ({
    bar: { text, color: failures.color },
    open: action.dialog ? open : undefined,
    // What was typed stays where it can still be seen: an open dialog, or a screen without one.
    typed: action.typed && (!action.dialog || open) ? action.typed.value : undefined,
  });
  switch (outcome) {
    case 'ok':
      return { ...action.ok, open: action.dialog ? false : undefined };
    case 'refused':
      return failed(REFUSAL, failures.keepOpen);
    case 'refused without a text':
      return failed(failures.bare, failures.keepOpen);
    case 'another status':
      return failed(failures.status, failures.keepOpen);
    case 'no answer':
      return failed(CANT, true);
  }
}

const NEXT_SCREENS = ['Register', 'Index', 'MyProjects', 'RevisionReply'];

/** What the screen shows now; `typed` only after a failure, when it must still be there. */
function seen(action: Action, outcome: Outcome): Seen {
  const bar = currentBar();
  const field = action.typed && outcome !== 'ok' ? screen.queryByTestId(action.typed.testID) : null;
  const next = NEXT_SCREENS.find((route) => screen.queryByTestId(`shown-${route}`) !== null);
  const shown: Seen = {
    bar: bar && { text: bar.text, color: bar.color },
    open: action.dialog ? screen.queryByTestId(action.dialog) !== null : undefined,
    typed: field ? (field.props.value as string) : undefined,
  };
  return next ? { ...shown, next } : shown;
}

/** Every request the app sends from now on, so the test can wait until each has its answer or failed. */
function trackRequests() {
  const realFetch = globalThis.fetch;
  const sent: Promise<unknown>[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) => {
    const request = realFetch(...args);
    sent.push(request.catch(() => undefined));
    return request;
  });
  return async function settled() {
    await eventually(() => expect(sent.length).toBeGreaterThan(0));
    await act(async () => {
      await Promise.all(sent);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  };
}

const CASES = ACTIONS.flatMap((action) => OUTCOMES.map((outcome) => [action.name, outcome, action] as const));

describe('what every action shows for every kind of answer', () => {
  it.each(CASES)('%s, %s', async (_name, outcome, action) => {
    await scripted(outcome === 'no answer' ? 'ok' : outcome);
    await action.open();
    if (outcome === 'no answer') pointAppAt(await deadUrl());
    const settled = trackRequests();

    action.send();
    await settled();

    // Stores and navigation may take a moment after the answer; a wrong state never turns right.
    const want = expected(action, outcome);
    await eventually(() => expect(seen(action, outcome)).toEqual(want), 3000);
  });
});

describe('a double tap', () => {
  it.each(ACTIONS.map((action) => [action.name, action] as const))(
    '%s: one request, and its outcome said once',
    async (_name, action) => {
      const fake = await scripted('ok');
      await action.open();
      const before = fake.seen.length;
      const settled = trackRequests();

      act(() => {
        action.send();
        action.send();
      });
      await settled();

      const want = expected(action, 'ok');
      await eventually(() => expect(seen(action, 'ok')).toEqual(want), 3000);
      const paths = fake.seen.slice(before).map((request) => request.url.split('?')[0]);
      expect(paths.filter((path) => path === paths[0]).length).toBe(1);
      // Nothing waits behind the first outcome's bar.
      const shown = currentBar();
      if (shown) act(() => dismissBar(shown.id));
      expect(currentBar()).toBeUndefined();
    },
  );
});
