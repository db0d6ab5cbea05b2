/*
 * Runs the shared reads, the sign-in steps and the local store over real HTTP requests to local
 * test servers. One group uses a server that logs requests, to check paths, query order and what
 * sign-in stores; another scripts single answers, to check fallbacks, decoding and errors. The
 * last works on storage alone. Both stores and the server address are shared by all the tests, so
 * the hooks before each test set them again, and a test that needs a token or a record has to
 * start from what its group's hook leaves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { functions } from '../../Functions';
import { AnswerError, TransportError, apiUrl } from '../http';
import { secureStore } from '../../platform/secureStore';
import { startFakeServer, always } from '../../../jest/fakeServer';
import { TestServer, deadUrl, plainValuesHolding, pointAppAt, startServer } from '../../../jest/server';
import { cleanStoredUser } from '../store';

const f = functions;

describe('request address', () => {
  // The expected texts fix the pair order and keep a pair whose value is empty, as `q=`.
  it('joins server, api version, path and the query in order, encoding each value', () => {
    expect(apiUrl('/user/project/mine', [['mode', 'online'], ['token', 't1'], ['q', '']])).toBe(
      'http://127.0.0.1:8080/api/v1/user/project/mine?mode=online&token=t1&q=',
    );
    // A space becomes %20 rather than +, and ü becomes its two UTF-8 bytes, %C3%BC. The @ stays as
    // it is, which encodeURIComponent alone would turn into %40.
    expect(apiUrl('/x', [['q', 'a b&c+d=e/ü'], ['phone', 'me.you-1@mail.com']])).toBe(
      'http://127.0.0.1:8080/api/v1/x?q=a%20b%26c%2Bd%3De%2F%C3%BC&phone=me.you-1@mail.com',
    );
  });
});

describe('shared reads on the wire (stand-in server)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());
  // Leaves no token behind: a test that needs one stores it or signs in first.
  beforeEach(async () => {
    pointAppAt(server.url);
    await server.reset();
    await AsyncStorage.clear();
    await secureStore.remove();
  });

  it('sends each read with its query in the documented order and the stored token', async () => {
    await secureStore.set('tok');
    // Each row holds the call, the path expected and the query as ordered pairs. Query values are
    // compared decoded, but the path as sent, so `../5` has to arrive as the single segment
    // `..%2F5` and cannot climb to another path.
    const calls: [() => Promise<unknown>, string, [string, string][]][] = [
      [() => f.getMyProjectList('online', ''), '/user/project/mine', [['mode', 'online'], ['token', 'tok'], ['q', '']]],
      [() => f.getMyOffers('a b&c+d Нина'), '/user/offer/mine', [['token', 'tok'], ['q', 'a b&c+d Нина']]],
      [() => f.getProjectDetails(42), '/project/42', [['token', 'tok']]],
      [() => f.getChatMessages(7), '/user/chat/messages', [['token', 'tok'], ['id', '7']]],
      [
        () => f.getUserTransactions('P-1', 'add', '3'),
        '/user/transaction',
        [['token', 'tok'], ['mode', '3'], ['type', 'add'], ['project', 'P-1']],
      ],
      [() => f.getBlogContent('0'), '/blog', [['category', '0']]],
      [() => f.getProjectFilters(), '/project/filters', []],
      [() => f.getUserProfile('../5'), '/user/profile/view/..%2F5', [['token', 'tok']]],
    ];
    // One call at a time, so the server's log has the order of the table; run together, the
    // requests could arrive in any order.
    for (const [call] of calls) await call();
    const log = await server.requests();
    expect(log.map((r) => [r.path, r.query])).toEqual(calls.map(([, path, query]) => [path, query]));
  });

  it('sends the project filter as a JSON body', async () => {
    await secureStore.set('tok');
    await f.getProjectList({ category: [1, 2], language: [], text: [3], q: 'x' });
    const [entry] = await server.requests();
    expect(entry.method).toBe('POST');
    expect(JSON.stringify(entry.body)).toContain('"category":[1,2]');
  });

  // The missing token shows in two ways: getChatList and sendGoogleToken reject, while
  // getUsersData resolves to undefined. The empty log proves that none of them reached the server.
  it('a read that needs the token fails without sending when none is stored', async () => {
    await expect(f.getChatList()).rejects.toThrow();
    expect(await f.getUsersData()).toBeUndefined();
    await expect(f.sendGoogleToken()).rejects.toThrow();
    expect(await server.requests()).toEqual([]);
  });

  it('demo sign-in stores the token in protected storage, then the user record, before it completes', async () => {
    expect(await f.demoUser()).toEqual({ status: true });
    const token = await secureStore.get();
    expect(token).toEqual(expect.any(String));
    const user = JSON.parse((await AsyncStorage.getItem('user'))!);
    expect(user.code).toBe(200);
    expect(user.result).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    // The token is in no plain value, under its own key or inside the user record.
    expect(user.result.token).toBeUndefined();
    // Looks through the plain storage for the token's text, which would also find a copy under an
    // unexpected key.
    expect(await plainValuesHolding(token!)).toEqual([]);
    // The id is a number in the record, but getUserId gives it as text.
    expect(await f.getUserId()).toBe(String(user.result.id));
  });

  it('sends the push token with the session token once both are stored', async () => {
    await f.demoUser();
    await AsyncStorage.setItem('google_token', 'push-1');
    // Drops the sign-in request from the log, so the first entry below is the push token's.
    await server.clearRequests();
    expect(await f.sendGoogleToken()).toBe(true);
    const [entry] = await server.requests();
    expect(entry.path).toBe('/user/googleToken');
    expect(entry.query).toEqual([
      ['token', await secureStore.get()],
      ['google_token', 'push-1'],
    ]);
  });

  it('registerUser gives the mode for a new and a known address, and status false when refused', async () => {
    expect(await f.registerUser('new.person@example.com')).toEqual({ status: true, mode: 'new' });
    expect((await f.registerUser('demo@quillet.example')).status).toBe(true);
    // The refusal carries the server's reason, for the sign-in screen to show.
    expect(await f.registerUser('not an address')).toEqual({
      status: false,
      error: 'Enter a valid phone number or e-mail address.',
    });
  });
});

describe('answers, fallbacks and failures (scripted server)', () => {
  let fake: Awaited<ReturnType<typeof startFakeServer>>;
  beforeAll(async () => {
    fake = await startFakeServer(always(500, 'oops', 'text/plain'));
  });
  afterAll(() => fake.stop());
  // The token is stored so that reads needing one get as far as sending. The scripted answer is
  // not set again here, so a test that reaches this server scripts its own before it calls.
  beforeEach(async () => {
    pointAppAt(fake.url);
    fake.seen.length = 0;
    await AsyncStorage.clear();
    await secureStore.set('tok');
  });

  // The two fallbacks differ for callers: `{}` can be decoded as an envelope without a code, while
  // undefined means there is no envelope.
  const EMPTY = {};
  const NONE = undefined;
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getProjectList', () => f.getProjectList({}), EMPTY],
    ['getProjectDetails', () => f.getProjectDetails(1), EMPTY],
    ['getOnlineProjectDetails', () => f.getOnlineProjectDetails('1'), EMPTY],
    ['getMyProjectList', () => f.getMyProjectList('public', ''), EMPTY],
    ['getMyOffers', () => f.getMyOffers(''), EMPTY],
    ['getNewProjectData', () => f.getNewProjectData(), EMPTY],
    ['getProjectFilters', () => f.getProjectFilters(), EMPTY],
    ['getChatList', () => f.getChatList(), EMPTY],
    ['getChatMessages', () => f.getChatMessages(1), EMPTY],
    ['getChatSearch', () => f.getChatSearch('abc'), EMPTY],
    ['getUserSearch', () => f.getUserSearch('abc'), NONE],
    ['getUserProfile', () => f.getUserProfile('1'), EMPTY],
    ['getUsersData', () => f.getUsersData(), NONE],
    ['getUserNotifications', () => f.getUserNotifications(), EMPTY],
    ['getUserTransactions', () => f.getUserTransactions('', '', ''), EMPTY],
    ['getAccountList', () => f.getAccountList(), EMPTY],
    ['getWithdrawList', () => f.getWithdrawList(), EMPTY],
    ['getBankList', () => f.getBankList(), EMPTY],
    ['getTicketList', () => f.getTicketList(), NONE],
    ['getTicketView', () => f.getTicketView('1'), NONE],
    ['getDepartment', () => f.getDepartment(), NONE],
    ['getRevisionView', () => f.getRevisionView('1'), NONE],
    ['getVipPackage', () => f.getVipPackage(), EMPTY],
    ['getBlogContent', () => f.getBlogContent('0'), EMPTY],
    ['getBlogSearch', () => f.getBlogSearch('x'), EMPTY],
  ])('%s gives its fallback on status 500', async (_name, call, fallback) => {
    fake.answer(always(500, '{"code":500}'));
    expect(await call()).toEqual(fallback);
    // Exactly one request: a status 500 is not tried again.
    expect(fake.seen).toHaveLength(1);
  });

  it('getUsersData on status 500 stores nothing', async () => {
    fake.answer(always(500, '{"code":500}'));
    await f.getUsersData();
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('getUsersData stores the body exactly as received, whatever its code', async () => {
    // The uneven spacing and the line break would not survive parsing and writing out again, so
    // the toBe below proves that the received text itself was stored.
    const body = '{ "code": 401,\n  "result": {"id": 15, "name": "Нина"} }';
    fake.answer(always(200, body));
    expect(await f.getUsersData()).toEqual({ code: 401, result: { id: 15, name: 'Нина' } });
    expect(await AsyncStorage.getItem('user')).toBe(body);
    expect(await f.getUserId()).toBe('15');
  });

  it('getUsersData keeps a token the body carries out of the stored record, and the rest as sent', async () => {
    fake.answer(always(200, '{"code":200,"result":{"id":15,"token":"secret-1","credit":"7"},"extra":1}'));
    expect((await f.getUsersData())?.result).toMatchObject({ id: 15 });
    // Compared as parsed data, since taking the token out may change the spacing; `credit` must
    // still be the text "7", not a number.
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual({ code: 200, result: { id: 15, credit: '7' }, extra: 1 });
    expect(await plainValuesHolding('secret-1')).toEqual([]);
  });

  it('decodes a body without a charset as UTF-8 and one with a charset by that charset', async () => {
    fake.answer(always(200, Buffer.from('{"code":200,"result":{"name":"Нина Петрова"}}', 'utf8')));
    expect((await f.getUserProfile('1')).result.name).toBe('Нина Петрова');
    // In latin1 the ë is the single byte EB, which is not valid UTF-8 before a quote, so the name
    // comes out right only if the charset in the header is used.
    fake.answer(always(200, Buffer.from('{"code":200,"result":{"name":"Zoë"}}', 'latin1'), 'application/json; charset=ISO-8859-1'));
    expect((await f.getUserProfile('1')).result.name).toBe('Zoë');
  });

  // `[1,2]` is valid JSON, so parsing alone is not enough: the body must also be an object.
  it.each([
    ['a body that is not JSON', 'nope'],
    ['a JSON list', '[1,2]'],
  ])('a 200 answer with %s is an error, not a fallback', async (_case, body) => {
    fake.answer(always(200, body, 'text/html'));
    await expect(f.getProjectFilters()).rejects.toBeInstanceOf(AnswerError);
    // Both kinds of read are tried, one that falls back to `{}` and one to undefined, as neither
    // fallback may hide an unreadable body.
    await expect(f.getDepartment()).rejects.toBeInstanceOf(AnswerError);
    // A broken record is not stored over the last good one.
    await AsyncStorage.setItem('user', '{"result":{"id":3}}');
    await expect(f.getUsersData()).rejects.toBeInstanceOf(AnswerError);
    expect(await AsyncStorage.getItem('user')).toBe('{"result":{"id":3}}');
  });

  it('registerUser and demoUser give status false on a refusal, with its error text, and store nothing', async () => {
    fake.answer(always(200, '{"code":422,"error":"no"}'));
    expect(await f.registerUser('a@b.c')).toEqual({ status: false, error: 'no' });
    expect(await f.demoUser()).toEqual({ status: false, error: 'no' });
    fake.answer(always(200, '{"code":422}'));
    expect(await f.registerUser('a@b.c')).toEqual({ status: false });
    // Another status is no answer of the server's to read: no text, whatever the body says.
    fake.answer(always(429, '{"code":429,"error":"Too many requests."}'));
    expect(await f.registerUser('a@b.c')).toEqual({ status: false });
    // The body looks like a successful sign-in, but the HTTP status is judged first, so its token
    // is not taken.
    fake.answer(always(500, '{"code":200,"result":{"token":"x"}}'));
    expect(await f.demoUser()).toEqual({ status: false });
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('a transport failure is an error for every kind of operation', async () => {
    // Holds for this test alone, since the hook points the app back at the scripted server before
    // the next one.
    pointAppAt(await deadUrl());
    await expect(f.getProjectFilters()).rejects.toBeInstanceOf(TransportError);
    await expect(f.getDepartment()).rejects.toBeInstanceOf(TransportError);
    await expect(f.getUsersData()).rejects.toBeInstanceOf(TransportError);
    await expect(f.registerUser('a@b.c')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('local store', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await secureStore.remove();
  });

  // A number and a text id both come out as text; a blank or missing id gives undefined rather
  // than an error.
  it.each<[string, string | undefined]>([
    ['{"result":{"id":15}}', '15'],
    ['{"result":{"id":"15"}}', '15'],
    ['{"result":{"id":""}}', undefined],
    ['{}', undefined],
  ])('getUserId of %s gives %s', async (stored, id) => {
    await AsyncStorage.setItem('user', stored);
    expect(await f.getUserId()).toBe(id);
  });

  // Storage was just cleared, so the first call finds no record. The second finds `[1]`, which
  // parses but is a list.
  it('getUserId fails without a record or with one that is not an object', async () => {
    await expect(f.getUserId()).rejects.toThrow();
    await AsyncStorage.setItem('user', '[1]');
    await expect(f.getUserId()).rejects.toThrow();
  });

  it('exit removes the token and the user record, and keeps the push token', async () => {
    await f.setData('token', 'tok');
    await f.setData('user', '{"result":{"id":1}}');
    await f.setData('google_token', 'g');
    await f.removeData();
    expect(await f.getToken()).toBeUndefined();
    // An absent value reads as undefined here, where AsyncStorage itself gives null.
    expect(await f.getData('user')).toBeUndefined();
    expect(await f.getData('google_token')).toBe('g');
  });

  it('start-up cleans a user record kept by an earlier build that still holds the token', async () => {
    await AsyncStorage.setItem('user', '{"code":200,"result":{"id":4,"token":"old-secret"}}');
    await cleanStoredUser();
    expect(await AsyncStorage.getItem('user')).toBe('{"code":200,"result":{"id":4}}');
    // A clean record, or one that is not JSON, is left exactly as it is.
    for (const kept of ['{ "result": {"id": 4} }', 'not json']) {
      // The first text has spaces that a rewrite would lose, so an unchanged value shows the
      // record was not parsed and written back. The second shows that text which cannot be parsed
      // neither throws nor gets removed.
      await AsyncStorage.setItem('user', kept);
      await cleanStoredUser();
      expect(await AsyncStorage.getItem('user')).toBe(kept);
    }
  });

  it('refuses to store anything but a text', async () => {
    // The cast gets the number past the type checker, so the check under test is the one made at
    // run time. It must come as a rejected promise, not as a direct throw.
    await expect(f.setData('user', 5 as unknown as string)).rejects.toThrow(TypeError);
  });
});
