import { act, fireEvent, screen } from '@testing-library/react-native';
import { Palette } from '../../Config';
import { Selector } from '../../Parts/Selector';
import { secureStore } from '../../platform/secureStore';
import type { ProjectRecord } from '../../project/records';
import { currentBar, resetBars } from '../../services/messages';
import ProjectDetails from '../ProjectDetails';
import { renderStack } from '../../../jest/app';
import { scriptedServer } from '../../../jest/fakeServer';
import { deadUrl, pointAppAt, standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

const server = standInServer({ signIn: true });
let token: string;
beforeEach(async () => {
  token = (await secureStore.get())!;
});

const GREEN = Palette.green;
const RED = Palette.redAccent;

/** A request to the stand-in server outside the app, with a chosen user's token. */
async function call(path: string, query: [string, string][], as = token) {
  const pairs = [...query, ['token', as]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return (await (await fetch(`${server.url}/api/v1${path}?${pairs}`)).json()) as { code: number; result: any };
}

/** Signs a seeded user in through the one-time code, the way the app does, and gives the token. */
async function signIn(address: string): Promise<string> {
  await fetch(`${server.url}/api/v1/user/login?phone=${encodeURIComponent(address)}`);
  const code = await server.outbox(address);
  const answer = await fetch(`${server.url}/api/v1/user/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, phone: address }).toString(),
  });
  return ((await answer.json()) as { result: { token: string } }).result.token;
}

/** The details page as the lists open it, with the screens it leads to. */
async function openLoaded(id: number, title = `Project ${id}`) {
  const view = renderStack(
    [
      ['ProjectDetails', ProjectDetails],
      ['Selector', Selector],
      ['RevisionReply'],
    ],
    { initialRoute: 'ProjectDetails', initialParams: { title, id }, messages: true },
  );
  await eventually(() => screen.getByTestId('details-body'));
  return view;
}

const bar = () => {
  const shown = currentBar();
  return shown && { text: shown.text, color: shown.color };
};

/** Every request the app sends from now on, so a test can wait until each has its answer or failed. */
function trackRequests() {
  const realFetch = globalThis.fetch;
  const sent: Promise<unknown>[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((...args: Parameters<typeof fetch>) => {
    const request = realFetch(...args);
    sent.push(request.catch(() => undefined));
    return request;
  });
  return {
    sent,
    /** Waits for `count` requests to be sent and settled, then for the screen to act on them. */
    async settled(count: number) {
      await eventually(() => expect(sent.length).toBeGreaterThanOrEqual(count));
      await act(async () => {
        await Promise.all(sent);
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
    },
  };
}

type Outcome = 'ok' | 'refused' | 'status' | 'none';

/** How the scripted server answers the action; 'none' sends the action where nothing listens. */
const ANSWERS: Record<Exclude<Outcome, 'none'>, [number, object]> = {
  ok: [200, { code: 200, message: 'Done here', result: { message: 'Done here', id: 77 } }],
  refused: [200, { code: 409, error: 'Not now', result: {} }],
  status: [500, { code: 500, error: 'Server error' }],
};

type Seen = { dialog: boolean; bar?: { text: string; color: number }; thread?: boolean };

/** Each action: the project it runs on, how it is opened and sent, and what each answer leads to. */
const ACTIONS: {
  name: string;
  project: number;
  dialog?: string;
  open: () => Promise<void> | void;
  send: string;
  expect: Record<Outcome, Seen>;
}[] = [
  {
    name: 'offer',
    project: 9,
    dialog: 'offer-dialog',
    open: () => fireEvent.press(screen.getByTestId('button-proposal')),
    send: 'offer-send',
    expect: {
      ok: { dialog: false, bar: { text: 'Successfully submitted', color: GREEN } },
      refused: { dialog: false, bar: { text: 'Not now', color: RED } },
      status: { dialog: false, bar: { text: 'Unable to access server', color: RED } },
      none: { dialog: true },
    },
  },
  {
    name: 'report',
    project: 9,
    dialog: 'report-dialog',
    open: () => fireEvent.press(screen.getByTestId('report-icon')),
    send: 'report-send',
    expect: {
      ok: { dialog: false, bar: { text: 'Sent', color: GREEN } },
      refused: { dialog: false, bar: { text: 'Not now', color: RED } },
      status: { dialog: false, bar: { text: 'Unable to access server', color: RED } },
      none: { dialog: true },
    },
  },
  {
    name: 'completion',
    project: 3,
    dialog: 'done-dialog',
    open: () => fireEvent.press(screen.getByTestId('button-completion')),
    send: 'done-confirm',
    expect: {
      ok: { dialog: false, bar: { text: 'Done here', color: GREEN } },
      refused: { dialog: false, bar: { text: 'Not now', color: RED } },
      status: { dialog: true },
      none: { dialog: true },
    },
  },
  {
    name: 'delete',
    project: 1,
    dialog: 'delete-dialog',
    open: () => fireEvent.press(screen.getByTestId('button-delete')),
    send: 'delete-yes',
    expect: {
      ok: { dialog: false, bar: { text: 'Successfully removed', color: RED } },
      refused: { dialog: false, bar: { text: 'Not now', color: RED } },
      status: { dialog: false, bar: { text: 'Unable to access server', color: RED } },
      none: { dialog: true },
    },
  },
  {
    name: 'comment',
    project: 4,
    open: () => fireEvent.changeText(screen.getByTestId('comment-text'), 'Fine work'),
    send: 'comment-save',
    expect: {
      ok: { dialog: false, bar: { text: 'Done here', color: GREEN } },
      refused: { dialog: false, bar: { text: 'Not now', color: RED } },
      status: { dialog: false },
      none: { dialog: false },
    },
  },
  {
    name: 'revision',
    project: 3,
    dialog: 'revision-dialog',
    open: async () => {
      fireEvent.press(screen.getByTestId('button-revisionRequest'));
      fireEvent.press(screen.getByTestId('revision-problem-tap'));
      fireEvent.press(await eventually(() => screen.getByTestId('selector-1')));
      await eventually(() => expect(screen.getByTestId('revision-problem').props.value).not.toBe(''));
    },
    send: 'revision-send',
    expect: {
      ok: { dialog: false, thread: true },
      refused: { dialog: false, bar: { text: 'Not now', color: RED } },
      status: { dialog: false, bar: { text: 'Unable to access server', color: RED } },
      none: { dialog: true },
    },
  },
];

const CASES = ACTIONS.flatMap((action) =>
  (['ok', 'refused', 'status', 'none'] as const).map((outcome) => [action.name, outcome, action] as const),
);

describe('how each action meets its answer', () => {
  it.each(CASES)('%s, answer %s', async (_name, outcome, action) => {
    const records: Record<number, ProjectRecord> = {};
    records[action.project] = (await call(`/project/${action.project}`, [])).result;
    const fake = await scriptedServer((req, res) => {
      const record = /^\/api\/v1\/project\/(\d+)\?/.exec(req.url ?? '');
      const [status, body] = record ? [200, { code: 200, result: records[Number(record[1])] }] : ANSWERS[outcome as 'ok'];
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    pointAppAt(fake.url);
    await openLoaded(action.project, 'Project');
    await action.open();
    if (outcome === 'none') pointAppAt(await deadUrl());
    const requests = trackRequests();

    fireEvent.press(screen.getByTestId(action.send));
    await requests.settled(1);

    const seen = action.expect[outcome];
    if (action.dialog) expect(screen.queryByTestId(action.dialog) !== null).toBe(seen.dialog);
    expect(bar()).toEqual(seen.bar);
    if (seen.thread) {
      await eventually(() => screen.getByTestId('shown-RevisionReply'));
      expect(JSON.parse(String(screen.getByTestId('shown-RevisionReply').props.children))).toEqual({
        id: 77,
        title: records[3].title,
      });
    }
    // Only a stored comment reads the record again (that read may still be on its way).
    const reads = () => fake.seen.filter((s) => s.url.startsWith(`/api/v1/project/${action.project}?`)).length;
    const expected = action.name === 'comment' && outcome === 'ok' ? 2 : 1;
    await eventually(() => expect(reads()).toBe(expected));
    expect(reads()).toBe(expected);
  });

  it('with no answer the form stays open, and every further tap sends once more', async () => {
    await openLoaded(9);
    fireEvent.press(screen.getByTestId('button-proposal'));
    pointAppAt(await deadUrl());
    const requests = trackRequests();
    fireEvent.press(screen.getByTestId('offer-send'));
    fireEvent.press(screen.getByTestId('offer-send'));
    await requests.settled(2);
    expect(requests.sent).toHaveLength(2);
    expect(screen.getByTestId('offer-dialog')).toBeTruthy();
    expect(bar()).toBeUndefined();
  });
});

describe('journeys through the stand-in server', () => {
  it('a contractor sends an offer, opens the project again and edits it: one offer, new terms', async () => {
    const first = await openLoaded(9, 'Patient information leaflet');
    fireEvent.press(screen.getByTestId('button-proposal'));
    fireEvent.changeText(screen.getByTestId('offer-price'), '280');
    fireEvent.changeText(screen.getByTestId('offer-guarantee'), '50');
    fireEvent.changeText(screen.getByTestId('offer-description'), 'Pharmacist and translator.');
    fireEvent.press(screen.getByText('Send offer'));
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully submitted', color: GREEN }));
    first.unmount();
    act(() => resetBars());

    await openLoaded(9, 'Patient information leaflet');
    fireEvent.press(screen.getByTestId('button-proposal'));
    expect(screen.getByText('Edit suggestion')).toBeTruthy();
    expect(screen.getByTestId('offer-price').props.value).toBe('280');
    expect(screen.getByTestId('offer-guarantee').props.value).toBe('50');
    expect(screen.getByTestId('offer-description').props.value).toBe('Pharmacist and translator.');
    fireEvent.changeText(screen.getByTestId('offer-price'), '260');
    fireEvent.press(screen.getByText('Edit suggestion'));
    await eventually(() => expect(bar()).toEqual({ text: 'Successfully submitted', color: GREEN }));

    const mine = (await call('/user/offer/mine', [['q', '']])).result as { project: { id: number }; amount: string; warranty: string }[];
    expect(mine.filter((offer) => offer.project.id === 9).map((offer) => [offer.amount, offer.warranty])).toEqual([['260', '50']]);
    // The employer sees the seeded offer and this one.
    const employer = await signIn('maryam@quillet.example');
    expect((await call('/project/9', [], employer)).result.offer_count).toBe(2);
  });

  it('the employer confirms completion, which pays the contractor, then rates and comments the done project', async () => {
    const contractor = await signIn('maryam@quillet.example');
    const creditBefore = Number((await call('/user/info', [], contractor)).result.credit);
    await server.clearRequests();

    const first = await openLoaded(3, 'Employment contract');
    fireEvent.press(screen.getByTestId('button-completion'));
    fireEvent.press(screen.getByText('Deposit confirmation'));
    await eventually(() =>
      expect(bar()).toEqual({ text: 'The project is complete and the deposit was paid to the contractor.', color: GREEN }),
    );
    // The deposit of the accepted offer went to the contractor.
    expect(Number((await call('/user/info', [], contractor)).result.credit)).toBe(creditBefore + 1800);
    first.unmount();
    act(() => resetBars());
    await server.clearRequests();

    await openLoaded(3, 'Employment contract');
    screen.getByText(' Done ');
    fireEvent.press(screen.getByLabelText('4 stars'));
    fireEvent.changeText(screen.getByTestId('comment-text'), 'Accurate and accepted by the consulate.');
    fireEvent.press(screen.getByText('Save Comment'));
    await eventually(() => expect(bar()).toEqual({ text: 'Thank you, your comment was saved.', color: GREEN }));
    await eventually(() => screen.getByTestId('details-body'));
    expect(screen.queryByTestId('comment-form')).toBeNull();
    expect((await server.requests()).map((r) => [r.method, r.path])).toEqual([
      ['GET', '/project/3'],
      ['POST', '/user/project/comment/store'],
      ['GET', '/project/3'],
    ]);
    expect((await call('/project/3', [])).result.comment).toBe(false);
  });
});
