// The stack's screens outside the first load: every route's entry loads to a component, and the
// bar a screen whose code is missing shows takes its title from the entry.
import { failedTitleOf } from '../FailedView';
import { LATER_ROUTES, type LaterRoute } from '../firstLoad';
import { routeTable } from '../routeTable';
import { inFirstLoad } from '../screens';

it('keeps only the way to sign-in and the shell in the first load; every other screen loads to a component', async () => {
  expect(Object.keys(inFirstLoad).sort()).toEqual(['Index', 'Login', 'Register', 'Splash']);
  expect(LATER_ROUTES).toHaveLength(30);
  for (const name of LATER_ROUTES) {
    const loaded = await routeTable[name].load();
    const component = 'default' in loaded ? loaded.default : loaded;
    expect([name, typeof component]).toEqual([name, 'function']);
  }
});

it.each<[LaterRoute, unknown, string]>([
  ['MyProjects', undefined, 'My projects'],
  ['ProjectDetails', { title: 'Legal translation', id: 7 }, 'Legal translation'],
  ['RevisionReply', { id: 3, title: 'Late delivery' }, '"Late delivery"'],
  ['ProjectDetailsOnline', { item: { title: null } }, ''],
  ['ChatUser', { name: 'Nina', chatId: 0, receiverId: 4, scrollToEnd: false }, 'Nina'],
])('the bar of %s, whose code is missing, given %j shows %s', (route, params, title) => {
  expect(failedTitleOf(route, params)).toBe(title);
});
