// The dispute journey against the stand-in server: the employer opens a delivered online project,
// follows its revision thread and answers in it.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { secureStore } from '../../platform/secureStore';
import { currentBar } from '../../services/messages';
import { getData } from '../../services/store';
import type { ProjectListItem } from '../../project/records';
import ProjectDetailsOnline from '../ProjectDetailsOnline';
import RevisionReply from '../User/Support/RevisionReply';
import { renderStack } from '../../../jest/app';
import { standInServer } from '../../../jest/server';
import { eventually } from '../../../jest/timers';

const server = standInServer({ signIn: true });

/** The demo user's own online list item, as the list hands it to the page. */
async function onlineItem(id: number): Promise<ProjectListItem> {
  const token = (await secureStore.get())!;
  const answer = await fetch(
    `${server.url}/api/v1/user/project/mine?mode=online&token=${encodeURIComponent(token)}&q=`,
  );
  const items = ((await answer.json()) as { result: ProjectListItem[] }).result;
  // Drops the list read above from the log, so the tests can compare the log with exactly what the
  // app sends.
  await server.clearRequests();
  const item = items.find((candidate) => candidate.id === id);
  // Stops here with the missing id; otherwise the page would open with an undefined item and fail
  // somewhere less telling.
  if (!item) throw new Error(`The seed has no online project ${id} for the demo user`);
  return item;
}

it('a delivered project with a thread: follow it, read it and answer; the answer is the newest message', async () => {
  const item = await onlineItem(21);
  // The first entry is the opening screen and receives the item; the second is registered so that
  // following the revision has a screen to lead to.
  renderStack(
    [
      ['ProjectDetailsOnline', ProjectDetailsOnline],
      ['RevisionReply', RevisionReply],
    ],
    { initialParams: { item }, messages: true },
  );
  await eventually(() => screen.getByTestId('online-text'));
  // The foot appears a second after the record.
  fireEvent.press(await eventually(() => screen.getByTestId('online-revision-follow')));

  // The count below is the baseline for the answer, so it may be taken only once the thread has
  // been drawn.
  await eventually(() => expect(screen.queryAllByTestId('revision-message').length).toBeGreaterThan(0));
  const before = screen.getAllByTestId('revision-message').length;
  within(screen.getAllByTestId('revision-message')[0]).getByText(
    'The keywords are there, but the last paragraph of the abstract is missing.',
  );
  expect(screen.getByTestId('revision-input')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('revision-field'), 'Thanks, that page is the whole abstract.');
  fireEvent.press(screen.getByTestId('revision-send'));
  // Accepted, and the thread is read again.
  await eventually(async () => expect(await server.requests()).toHaveLength(4));
  // The fourth request being logged does not mean its answer is drawn yet, hence a second wait.
  // Messages run oldest first and indexes start at zero: with 2 before, the list grows to 3 and
  // the new one sits at index 2, which is `before`.
  await eventually(() => expect(screen.getAllByTestId('revision-message')).toHaveLength(before + 1));
  const newest = within(screen.getAllByTestId('revision-message')[before]);
  newest.getByText('Thanks, that page is the whole abstract.');
  // An accepted answer empties the field.
  expect(screen.getByTestId('revision-field').props.value).toBe('');

  const token = (await secureStore.get())!;
  const log = await server.requests();
  // The test does not know the thread's id beforehand, so it takes it from the first view request
  // and then requires the reply and the second view to carry the same one.
  const thread = Number(
    new URLSearchParams(log.find((r) => r.path === '/user/project/revision/view')!.query).get('id'),
  );
  // Compared unsorted, so the order counts too: project, thread, reply, thread again. The reads
  // carry the token in the query; the reply has an empty query and sends it as a form field.
  expect(log.map((r) => [r.method, r.path, r.query, r.body])).toEqual([
    ['GET', '/project/online/21', [['token', token]], null],
    [
      'GET',
      '/user/project/revision/view',
      [
        ['token', token],
        ['id', String(thread)],
      ],
      null,
    ],
    [
      'POST',
      '/user/project/revision/reply/store',
      [],
      {
        type: 'form',
        fields: [
          ['message', 'Thanks, that page is the whole abstract.'],
          ['revision_id', String(thread)],
          ['token', token],
        ],
      },
    ],
    [
      'GET',
      '/user/project/revision/view',
      [
        ['token', token],
        ['id', String(thread)],
      ],
      null,
    ],
  ]);
}, 15_000);

it('a delivered project still to be paid: one payment from the wallet, one read of the user record, then the page closes', async () => {
  const item = await onlineItem(20);
  // Two routes with the second one active give the page something to close onto. `MyProjects` has
  // no component here, and its `shown-MyProjects` marker tells that the page has closed.
  renderStack([['MyProjects'], ['ProjectDetailsOnline', ProjectDetailsOnline]], {
    initialState: {
      index: 1,
      routes: [{ name: 'MyProjects' }, { name: 'ProjectDetailsOnline', params: { item } }],
    },
    messages: true,
  });
  fireEvent.press(await eventually(() => screen.getByTestId('online-pay')));
  await eventually(() => screen.getByTestId('shown-MyProjects'));
  // Anchored at the start only, so whatever follows the first sentence is left open.
  expect(currentBar()?.text).toMatch(/^The project was paid in full\./);

  const token = (await secureStore.get())!;
  const expected = [
    ['GET', '/project/online/20', [['token', token]]],
    [
      'GET',
      '/user/project/pay',
      [
        ['id', '20'],
        ['token', token],
      ],
    ],
    // The credit went down: the stored record the drawer shows is read again, once.
    ['GET', '/user/info', [['token', token]]],
  ];
  await eventually(async () => expect((await server.requests()).length).toBe(expected.length));
  // Reaching the expected count does not prove that nothing follows. The pause gives a second
  // payment or another user read time to show up in the log before the exact comparison.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect((await server.requests()).map((r) => [r.method, r.path, r.query])).toEqual(expected);
  // The stored record must hold the credit after the payment: 25,000 - 60 = 24,940. The old 25,000
  // would mean that the new read was not stored.
  expect(JSON.parse((await getData('user'))!).result.credit).toBe(25_000 - 60);
  // Paid: the record no longer asks for the rest.
  const again = await fetch(`${server.url}/api/v1/project/online/20?token=${encodeURIComponent(token)}`);
  // Asks the server directly instead of the page, which has closed, and does so after the log
  // comparison, so this extra read cannot disturb it.
  expect(((await again.json()) as { result: { remain: unknown } }).result.remain).toBe(false);
}, 15_000);
