// The route table's addresses: every screen that can stand alone reads back from its address with
// the params it was opened with (as far as an address carries them), and writes the same address again.
import { addressOfRoute, routeOfAddress, stackAddress, walkOfAddress } from '../addresses';
import { routeTable } from '../routeTable';
import type { RouteName } from '../../navigation/routes';

// [address, route, params as the screen receives them from the address]
const table: [string, RouteName, object][] = [
  ['/', 'Index', {}],
  ['/profile', 'Index', { page: 0 }],
  ['/new-project', 'Index', { page: 2 }],
  ['/transactions', 'Index', { page: 3 }],
  ['/conversations', 'Index', { page: 4 }],
  // The project list's filter, on the shell's first page and on another.
  ['/?category=4%2C7&language=2&q=legal', 'Index', { filter: { category: [4, 7], language: [2], q: 'legal' } }],
  ['/transactions?text=3', 'Index', { page: 3, filter: { text: [3] } }],
  ['/projects/13?title=Legal%20contract', 'ProjectDetails', { id: 13, title: 'Legal contract' }],
  ['/projects/13', 'ProjectDetails', { id: 13, title: '' }],
  ['/projects/13/offers', 'ProjectOffers', { id: 13 }],
  [
    '/online-projects/21?title=Thesis&pages=12',
    'ProjectDetailsOnline',
    { item: { id: 21, title: 'Thesis', page_count: '12' } },
  ],
  ['/people/7', 'Profile', { id: '7' }],
  [
    '/conversations/4?receiverId=7&name=Nina%20Ivanova',
    'ChatUser',
    { chatId: 4, receiverId: 7, name: 'Nina Ivanova', scrollToEnd: true },
  ],
  ['/conversations/0?receiverId=7', 'ChatUser', { chatId: 0, receiverId: 7, name: '', scrollToEnd: true }],
  ['/tickets/5?title=Payment%20missing', 'SupportReply', { id: 5, title: 'Payment missing' }],
  ['/tickets', 'SupportList', {}],
  ['/revisions/3?title=Chapter%202', 'RevisionReply', { id: 3, title: 'Chapter 2' }],
  ['/blog/post?title=How%20to%20price', 'Post', { title: 'How to price' }],
  ['/blog', 'Blog', {}],
  ['/blog?category=3', 'Blog', { category: '3' }],
  ['/bank-accounts', 'Banks', {}],
  ['/withdrawals', 'Request', {}],
  ['/membership', 'Vip', {}],
  ['/membership?card=2', 'Vip', { card: 2 }],
  ['/settings', 'Setting', {}],
  ['/notifications', 'Notifications', {}],
  ['/my-projects', 'MyProjects', {}],
  ['/my-projects?tab=online', 'MyProjects', { tab: 'online' }],
  ['/my-offers', 'MyOffers', {}],
  ['/support', 'SupportMain', {}],
];

// Each row of the table serves both directions, so a parameter that is read but not written, or
// the reverse, fails here.
describe('the address table', () => {
  // Take '/projects/13': it reads as id 13 with title '', and writing those params must leave the
  // empty title out, or the result would be '/projects/13?title=' and differ from the row.
  it.each(table)('%s opens %s and is written back the same', (address, name, params) => {
    expect(routeOfAddress(address)).toEqual({ name, params });
    // The comparison is by exact string, so the order of the query parts and their escaping count
    // too: receiverId comes before name, and a comma in a filter list is written as %2C.
    expect(addressOfRoute(name, params)).toBe(address);
  });

  // Guards the table itself: a route given a path in the route table but no row above fails here,
  // so a new address cannot go without its round trip being checked.
  it('names every screen that has an address in the table above', () => {
    const addressed = Object.entries(routeTable)
      .filter(([, entry]) => 'path' in entry.address)
      .map(([name]) => name)
      .sort();
    // Routes may have several rows (Index has seven), so the Set reduces them to one name each;
    // both sides are sorted because neither the table's order nor the route table's matters.
    expect([...new Set(table.map(([, name]) => name))].sort()).toEqual(addressed);
  });

  // What a screen cannot do without must be readable, or the whole address is refused. An unknown
  // tail is refused as well: '/projects/13/nothing' does not fall back to project 13.
  it.each([
    ['an unknown page', '/nowhere'],
    ['an unknown deeper address', '/projects/13/nothing'],
    ['an id that is no whole number', '/projects/abc'],
    ['a negative id', '/tickets/-5'],
    ['an id written with a fraction', '/revisions/1.5'],
    ['a conversation without its member', '/conversations/4'],
    ['a post without a title', '/blog/post'],
    ['the return link of the payment pages', '/refresh'],
  ])('%s names nothing known (%s)', (_, address) => {
    expect(routeOfAddress(address)).toBeUndefined();
  });

  // Optional view state is treated more gently than ids: the unreadable part is dropped and the
  // screen still opens. In the first row the 'x' costs the whole category list, including the
  // readable 4, while language keeps [2].
  it.each([
    ['a filter list with an id that is no whole number', '/?category=4%2Cx&language=2', { filter: { language: [2] } }],
    ['an empty title search', '/?q=', {}],
    ['an unknown tab', '/my-projects?tab=archive', {}],
    ['a category that is no id', '/blog?category=all', {}],
    ['a card that is no whole number', '/membership?card=-1', {}],
  ])('ignores view state it cannot read: %s (%s)', (_, address, params) => {
    // The optional chaining does not hide a refused address: undefined is not equal to {}, so the
    // rows expecting empty params still prove that a route was found.
    expect(routeOfAddress(address)?.params).toEqual(params);
  });

  // The last escape of %E0%A4%A has one hex digit instead of two, which decodeURIComponent answers
  // with a URIError. The raw text is kept as the title, so the project still opens by its id.
  it('keeps a title with a malformed escape as it was written', () => {
    expect(routeOfAddress('/projects/13?title=%E0%A4%A')).toEqual({
      name: 'ProjectDetails',
      params: { id: 13, title: '%E0%A4%A' },
    });
  });

  // Screens opened inside the app often get more than an address can carry. Whatever has no place
  // in it is left out, so reading the address back may give less: scrollToEnd is false here, yet
  // comes back as true.
  it('writes the params as the screens are opened inside the app', () => {
    expect(addressOfRoute('ChatUser', { name: 'Sam', chatId: 9, receiverId: 12, scrollToEnd: false })).toBe(
      '/conversations/9?receiverId=12&name=Sam',
    );
    // The page count is the number 12 here and the text '12' when read from an address; both must
    // be written as pages=12.
    expect(
      addressOfRoute('ProjectDetailsOnline', {
        item: { id: 21, title: 'Thesis', description: 'long', time: '', category: '', mode: 'online', mode_text: '', page_count: 12 },
      }),
    ).toBe('/online-projects/21?title=Thesis&pages=12');
    // The offers handed over and the mode are not written, so a screen opened from this address
    // has only the id to start from.
    expect(addressOfRoute('ProjectOffers', { offers: [{ id: 1 }], mode: 'publish', id: 13 })).toBe('/projects/13/offers');
    expect(addressOfRoute('Post', { title: 'Tips', thumbnail: 'https://x.example/p.png', text: '<p>body</p>' })).toBe(
      '/blog/post?title=Tips',
    );
    // Index has an address of its own, so a param without a place in it still gives '/'. Tags
    // below has none at all and gives undefined, which lets callers tell the two cases apart.
    expect(addressOfRoute('Index', { open: 'Setting' })).toBe('/');
    expect(addressOfRoute('Tags', { resultKey: 'k', items: [], selected: [] })).toBeUndefined();
  });
});

// With several screens stacked, one address has to stand for them all. These rows fix which route
// supplies it when the top one has no address of its own.
describe('the address of a stack', () => {
  const shell = { name: 'Index', params: {} };
  const details = { name: 'ProjectDetails', params: { id: 13, title: 'Legal contract' } };
  // The splash and the sign-in steps carry the walk to the target as their `heading` param, the
  // same form the navigator hands to the splash, and the address is recovered from it.
  const heading = (address: string) => ({ heading: walkOfAddress(address) });
  // A picker such as Gender has no address, so the details under it supply one. The last row sets
  // the limit of that search: the project below the second Splash belongs to the session that was
  // left, so the result is '/' and not '/projects/13'.
  it.each<[string, { name: string; params?: object }[], string]>([
    ['the top screen', [{ name: 'Splash' }, shell, details], '/projects/13?title=Legal%20contract'],
    [
      'the screen under a picker',
      [{ name: 'Splash' }, shell, details, { name: 'Gender', params: { resultKey: 'g' } }],
      '/projects/13?title=Legal%20contract',
    ],
    ['the shell on a page', [{ name: 'Splash' }, { name: 'Index', params: { page: 3 } }], '/transactions'],
    ['the splash on a plain start', [{ name: 'Splash' }], '/'],
    ['the splash heading to an address', [{ name: 'Splash', params: heading('/tickets/5') }], '/tickets/5'],
    ['sign-in heading to an address', [{ name: 'Splash' }, { name: 'Login', params: heading('/blog') }], '/blog'],
    [
      'the second step of sign-in heading to an address',
      [{ name: 'Splash' }, { name: 'Login' }, { name: 'Register', params: { address: 'a@b.example', ...heading('/blog') } }],
      '/blog',
    ],
    ['sign-in after leaving the session', [{ name: 'Splash' }, shell, details, { name: 'Splash' }, { name: 'Login' }], '/'],
  ])('is that of %s', (_, routes, address) => {
    expect(stackAddress(routes)).toBe(address);
  });
});

// The shell is listed only when the address needs one of its pages, as with { page: 3 } for
// '/bank-accounts'; '/projects/13' gives a single route. A parent without params of its own has
// undefined, while the addressed screen has the object read from the address, so SupportList is
// undefined under '/tickets/5' but {} for '/tickets'.
describe('the stack an address stands for', () => {
  // [address, the routes from the shell up, as a user walks to the addressed screen]
  it.each<[string, [string, object | undefined][]]>([
    [
      '/projects/13/offers',
      [
        ['ProjectDetails', { id: 13, title: '' }],
        ['ProjectOffers', { id: 13 }],
      ],
    ],
    [
      '/tickets/5?title=Payment',
      [
        ['SupportMain', undefined],
        ['SupportList', undefined],
        ['SupportReply', { id: 5, title: 'Payment' }],
      ],
    ],
    [
      '/tickets',
      [
        ['SupportMain', undefined],
        ['SupportList', {}],
      ],
    ],
    [
      '/bank-accounts',
      [
        ['Index', { page: 3 }],
        ['Banks', {}],
      ],
    ],
    [
      '/withdrawals',
      [
        ['Index', { page: 3 }],
        ['Request', {}],
      ],
    ],
    [
      '/conversations/4?receiverId=7',
      [
        ['Index', { page: 4 }],
        ['ChatUser', { chatId: 4, receiverId: 7, name: '', scrollToEnd: true }],
      ],
    ],
    [
      '/blog/post?title=Tips',
      [
        ['Blog', undefined],
        ['Post', { title: 'Tips' }],
      ],
    ],
    [
      '/online-projects/21',
      [
        ['MyProjects', { tab: 'online' }],
        ['ProjectDetailsOnline', { item: { id: 21, title: '', page_count: '' } }],
      ],
    ],
    ['/projects/13', [['ProjectDetails', { id: 13, title: '' }]]],
    ['/transactions', [['Index', { page: 3 }]]],
  ])('%s walks from the shell through its parents', (address, walk) => {
    // Routes are reduced to name and params, in order from the bottom of the stack to the top; an
    // unknown address would give undefined here and fail.
    expect(walkOfAddress(address)?.map((route) => [route.name, route.params])).toEqual(walk);
  });

  // The known beginning '/projects/13' must not produce a partial walk: either the whole address
  // is understood or there is no walk.
  it('is nothing for an address of nothing known', () => {
    expect(walkOfAddress('/projects/13/nothing')).toBeUndefined();
  });
});
