/*
 * Exercises the three settings routes of a signed-in person: the profile form, the change of
 * e-mail address and the profile picture. Each test gets a fresh app with tokens for the seeded
 * people, sends a request, and then reads the user record back to see what was really stored. Most
 * refusals arrive as a code inside the answer body, while a missing session shows in the HTTP
 * status. The e-mail tests also depend on the development outbox, where the mailed link is read,
 * and on the movable clock that ages links and codes.
 */
import type { FastifyInstance } from 'fastify';
import { NATIONAL_ID_FIXED } from '../src/routes/settings';
import { multipart, sample } from './fileSamples';
import { API, PUBLIC_URL, answer, postForm, signIn, testApp, type Answer } from './helpers';
import { DEMO, NINA, SAM, get, post, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;
let advance: (ms: number) => number;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two outer variables.
  ({ app, advance } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

/** Valid national codes (the last digit checks the other nine). */
const CODE = '0012345679';
/**
 * With weights 10 down to 2 the first nine digits add up to 210, which leaves 1 after division by
 * 11; a remainder below 2 is itself the check digit, so the code ends in 1.
 */
const OTHER_CODE = '1234567891';

type Fields = Record<string, string>;

const PROFILE: Fields = {
  name: 'Demo Person',
  national_id: CODE,
  city: 'Shiraz',
  address: '4 Garden Lane',
  gender: 'f',
  about_me: 'Editor of legal texts.',
};

/** The form in the order the app writes it: name, national_id, city, address, token, gender, about_me. */
function profileForm(token: string, fields: Fields): [string, string][] {
  const order = ['name', 'national_id', 'city', 'address', 'token', 'gender', 'about_me'];
  // The token is spread in last, so a field of the same name in the test data could not replace
  // it.
  const all: Fields = { ...fields, token };
  // A name absent from the fields is left out of the form altogether instead of being sent as an
  // empty value. The tests for missing fields depend on this difference.
  return order.filter((name) => name in all).map((name) => [name, all[name]]);
}

/**
 * Without a second argument the complete, valid PROFILE is sent, so a test needs to spell out only
 * what it changes.
 */
async function storeProfile(user: number, fields: Fields = PROFILE): Promise<Answer> {
  return answer(await postForm(app, `${API}/user/profile/store`, profileForm(tokens[user], fields)));
}

/**
 * Reads the stored record through the public route, so the tests see what the app would see and
 * not the table behind it.
 */
async function info(user: number): Promise<Record<string, unknown>> {
  return (await get(app, '/user/info', tokens[user])).result;
}

describe('POST /user/profile/store', () => {
  it('saves every field, and the user record carries them', async () => {
    // The two fields are cleaned differently: blanks around the name are cut off, while the line
    // break inside the text about oneself has to survive.
    const res = await storeProfile(DEMO, {
      ...PROFILE,
      name: '  Demo Person ',
      about_me: 'Line one\nLine two',
    });
    expect(res).toEqual({
      code: 200,
      message: 'Your profile was saved.',
      result: { message: 'Your profile was saved.' },
    });
    expect(await info(DEMO)).toMatchObject({
      name: 'Demo Person',
      username: 'demo',
      national_id: CODE,
      city: 'Shiraz',
      address: '4 Garden Lane',
      gender: 'f',
      about_me: 'Line one\nLine two',
    });
  });

  it('reads the fields by name, in any order', async () => {
    // Besides the order, this form shows that the address may be empty, unlike the city and the
    // name.
    const shuffled: [string, string][] = [
      ['about_me', 'Any order'],
      ['gender', 'm'],
      ['token', tokens[DEMO]],
      ['city', 'Tabriz'],
      ['national_id', CODE],
      ['address', ''],
      ['name', 'Order Test'],
    ];
    expect(answer(await postForm(app, `${API}/user/profile/store`, shuffled)).code).toBe(200);
    expect(await info(DEMO)).toMatchObject({
      name: 'Order Test',
      city: 'Tabriz',
      gender: 'm',
      address: '',
      about_me: 'Any order',
    });
  });

  it('keeps an empty about-me text as none, and national code digits typed on a Persian keyboard as ASCII', async () => {
    // The Persian digits spell the same number as CODE, so the check digit can only be right if
    // they are converted before the check. A text of two blanks comes back as null, not as an
    // empty string.
    expect((await storeProfile(DEMO, { ...PROFILE, national_id: '۰۰۱۲۳۴۵۶۷۹', about_me: '  ' })).code).toBe(
      200,
    );
    expect(await info(DEMO)).toMatchObject({ national_id: CODE, about_me: null });
  });

  // Each case overrides one field of a valid form, so the expected error can come from that field
  // alone. The length cases sit one character over their limits: 101, 301 and 2001. '0012345670'
  // differs from CODE in the check digit only. Ten equal digits need a rule of their own, because
  // the arithmetic accepts them: nine ones weigh 54 in total, 54 leaves 10 after division by 11,
  // and 11 - 10 gives the 1 the code ends in.
  it.each<[string, Fields, number, RegExp]>([
    ['an empty name', { name: '' }, 422, /^The name cannot be empty\.$/],
    ['a name of blanks', { name: '   ' }, 422, /^The name cannot be empty\.$/],
    [
      'a name of 101 characters',
      { name: 'n'.repeat(101) },
      422,
      /^The name can be at most 100 characters long\.$/,
    ],
    ['a name with a line break', { name: 'Demo\nPerson' }, 422, /^The name cannot contain line breaks/],
    ['a name with a control character', { name: 'Demo\u0007' }, 422, /^The name cannot contain/],
    ['an invisible name', { name: '\u200b\u200b' }, 422, /^The name has no visible characters/],
    ['an empty national code', { national_id: '' }, 422, /^Please enter your national code\.$/],
    ['a short national code', { national_id: '12345' }, 422, /^The national code is 10 digits\.$/],
    ['an 11-digit national code', { national_id: '00123456790' }, 422, /^The national code is 10 digits\.$/],
    [
      'a national code with a letter',
      { national_id: '001234567a' },
      422,
      /^The national code is 10 digits\.$/,
    ],
    ['a wrong check digit', { national_id: '0012345670' }, 422, /^This national code is not valid/],
    ['ten equal digits', { national_id: '1111111111' }, 422, /^This national code is not valid/],
    ['an empty city', { city: ' ' }, 422, /^The city cannot be empty\.$/],
    [
      'a city of 101 characters',
      { city: 'c'.repeat(101) },
      422,
      /^The city can be at most 100 characters long\.$/,
    ],
    ['a city with a line break', { city: 'Shi\nraz' }, 422, /^The city cannot contain line breaks/],
    [
      'an address of 301 characters',
      { address: 'a'.repeat(301) },
      422,
      /^The address can be at most 300 characters/,
    ],
    [
      'an address with a control character',
      { address: '4 Garden\u0000Lane' },
      422,
      /^The address cannot contain control/,
    ],
    ['an empty gender', { gender: '' }, 422, /^Choose a gender/],
    ['a capital gender', { gender: 'M' }, 422, /^Choose a gender/],
    ['another gender value', { gender: 'x' }, 422, /^Choose a gender/],
    [
      'an about-me text of 2001 characters',
      { about_me: 'b'.repeat(2001) },
      422,
      /^The text about you can be at most 2000/,
    ],
    [
      'an about-me text with a control character',
      { about_me: 'Hi\u001b' },
      422,
      /^The text about you cannot contain control/,
    ],
  ])('refuses %s and changes nothing', async (_case, change, code, error) => {
    const before = await info(DEMO);
    const res = await storeProfile(DEMO, { ...PROFILE, ...change });
    expect(res.code).toBe(code);
    expect(res.error).toMatch(error);
    // The whole record is compared, so a route that stored the valid fields before it met the bad
    // one would fail here.
    expect(await info(DEMO)).toEqual(before);
  });

  it.each(['name', 'national_id', 'city', 'address', 'gender', 'about_me'])(
    'refuses a form without %s',
    async (field) => {
      // The copy matters: deleting from PROFILE itself would take the field away from every later
      // test that uses it.
      const fields = { ...PROFILE };
      delete fields[field];
      const res = await storeProfile(DEMO, fields);
      expect(res.code).toBe(422);
      expect(res.error).toMatch(/is missing from the form\.$/);
    },
  );

  it('sets the national code once: the same code again is fine, another is refused', async () => {
    expect((await storeProfile(DEMO)).code).toBe(200);
    expect((await storeProfile(DEMO, { ...PROFILE, city: 'Yazd' })).code).toBe(200);
    // The city changes along with the code in this request. It must stay 'Yazd' afterwards, which
    // proves that a refused code stops the whole save and not just its own field.
    expect(await storeProfile(DEMO, { ...PROFILE, national_id: OTHER_CODE, city: 'Rasht' })).toEqual({
      code: 409,
      error: NATIONAL_ID_FIXED,
      result: {},
    });
    expect(await info(DEMO)).toMatchObject({ national_id: CODE, city: 'Yazd' });
  });

  it('takes back a seeded code as it is, even one made before the check digit was checked', async () => {
    const nina = await info(NINA);
    // The code that comes back unchanged is accepted without the check that a new one has to pass.
    // Otherwise Nina could not save any other field of her profile.
    expect((await storeProfile(NINA, { ...PROFILE, national_id: nina.national_id as string })).code).toBe(
      200,
    );
    // Once a code is stored, an empty one counts as an attempt to change it and gets that message,
    // not the request to enter a code.
    expect((await storeProfile(NINA, { ...PROFILE, national_id: '' })).error).toBe(NATIONAL_ID_FIXED);
  });

  it('needs a live session (HTTP 401)', async () => {
    // The raw response is kept here because the refusal is expected in the HTTP status itself.
    const res = await postForm(app, `${API}/user/profile/store`, profileForm('not-a-token', PROFILE));
    expect(res.statusCode).toBe(401);
  });
});

// A new address goes through two steps. Saving it only records a pending change and mails a link;
// opening the link moves the account to the address, provided that the link is still current and
// nobody else has taken the address meanwhile.
describe('POST /user/profile/email', () => {
  const saveEmail = async (user: number, email: string) =>
    post(app, '/user/profile/email', tokens[user], [['email', email]]);
  const sentText = (email: string) =>
    `We sent a link to ${email}. The address becomes yours once you open it.`;
  /** The path of the latest link mailed to an address, read from the outbox. */
  const linkTo = async (email: string): Promise<string> => {
    // Addresses are encoded before they go into the query, since a plus sign, for one, would
    // otherwise be read as a blank.
    const entry = (await app.inject(`/__dev/outbox?to=${encodeURIComponent(email)}`)).json() as {
      link?: string;
    };
    // The link must start with the configured public address and carry a key of at least 40
    // URL-safe characters.
    expect(entry.link).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/v1\/user\/profile\/email\/confirm\?key=[\w-]{40,}$/);
    // Injected requests take a path, so the public origin is cut off the front and '/api/v1/...'
    // remains.
    return entry.link!.slice(PUBLIC_URL.length);
  };
  const open = (path: string) => app.inject(path);
  // The mode tells whether an address belongs to an account: 'login' if it does, 'new' if not.
  // Asking is not free of effects, because a sign-in code is sent to the address as well.
  const login = async (email: string) =>
    answer(await app.inject(`${API}/user/login?phone=${encodeURIComponent(email)}`)).result.mode;

  it('keeps a new address pending and mails a link; opening it makes it the sign-in address', async () => {
    // The address is trimmed and put in lower case before it is stored, so the message, the outbox
    // and the later sign-in use one spelling.
    const res = await saveEmail(DEMO, '  New.Address@Example.COM ');
    const text = sentText('new.address@example.com');
    expect(res).toMatchObject({ code: 200, message: text, result: { message: text } });
    const link = await linkTo('new.address@example.com');
    // Until the link is opened the account signs in with the old address only.
    expect((await info(DEMO)).email).toBe('demo@quillet.example');
    expect(await login('new.address@example.com')).toBe('new');

    const page = await open(link);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('Your e-mail address was changed');
    expect(page.body).toContain('You now sign in with new.address@example.com.');
    expect((await info(DEMO)).email).toBe('new.address@example.com');
    // The mode check above already had a code sent to this address, and a new one goes out at most
    // once a minute. Moving the clock on lets signIn get a code of its own.
    advance(60_000);
    const token = await signIn(app, 'new.address@example.com');
    expect((await get(app, '/user/info', token)).result.id).toBe(DEMO);
    // The old address is free again after the change: a sign-in with it would start a new account.
    expect(await login('demo@quillet.example')).toBe('new');

    // Opening a used link again is answered kindly with 200, as mail programs and impatient people
    // do open links twice, but it changes nothing more.
    const again = await open(link);
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('This link was used');
    expect((await info(DEMO)).email).toBe('new.address@example.com');
  });

  it('a stranger’s address put on one’s account does not open it: the stranger gets an account of their own', async () => {
    const before = (await info(SAM)).email;
    expect((await saveEmail(SAM, 'dana@example.org')).code).toBe(200);
    const link = await linkTo('dana@example.org');
    // Dana signs up while Sam's change to the same address is still pending. A pending change must
    // not reserve the address, or she would land in Sam's account or be turned away.
    const dana = await signIn(app, 'dana@example.org', 'Dana Stranger');
    const record = (await get(app, '/user/info', dana)).result;
    expect(record).toMatchObject({ name: 'Dana Stranger', email: 'dana@example.org' });
    // This is the heart of the test: the session Dana opened must belong to a new person and not
    // to Sam.
    expect(record.id).not.toBe(SAM);
    expect(app.ctx.db.prepare('SELECT user_id FROM sessions').pluck().all()).toContain(record.id);
    // The link (which Dana got, not Sam) can no longer give Sam the address either.
    expect((await open(link)).statusCode).toBe(409);
    expect((await info(SAM)).email).toBe(before);
  });

  it.each<[string, (link: string) => Promise<unknown>]>([
    ['a sign-up with it', () => signIn(app, 'shared@example.org', 'Early Bird')],
    [
      'another account confirming it first',
      async () => {
        // Both people may have a change to the same address pending at once; whoever opens a link
        // first gets it.
        expect((await saveEmail(NINA, 'shared@example.org')).code).toBe(200);
        // The outbox gives the latest link for the address, so this one is Nina's. The demo user's
        // link was read earlier and is opened only after this.
        expect((await open(await linkTo('shared@example.org'))).statusCode).toBe(200);
      },
    ],
  ])('an address taken by %s before the link is opened changes nothing', async (_case, takeIt) => {
    expect((await saveEmail(DEMO, 'shared@example.org')).code).toBe(200);
    const link = await linkTo('shared@example.org');
    await takeIt(link);
    // Whether the address is free has to be checked again when the link is opened, since it was
    // still free when the link was asked for.
    const page = await open(link);
    expect(page.statusCode).toBe(409);
    expect(page.body).toContain('This address belongs to another account');
    expect((await info(DEMO)).email).toBe('demo@quillet.example');
    // Exactly one account holds the address, the one that took it.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get('shared@example.org')).toBe(1);
  });

  // The links are built by functions because the table is evaluated before beforeEach has run,
  // when there is no app and no token yet. Each function runs inside its own test.
  it.each<[string, () => Promise<string>, number, string]>([
    ['no key', async () => `${API}/user/profile/email/confirm`, 404, 'This link is not valid'],
    ['a made-up key', async () => `${API}/user/profile/email/confirm?key=${'a'.repeat(43)}`, 404, 'This link is not valid'],
    [
      'a link 24 hours old',
      async () => {
        await saveEmail(DEMO, 'late@example.org');
        const link = await linkTo('late@example.org');
        // The clock moves by exactly 24 hours, so a link is already expired at that moment and not
        // just after it.
        advance(24 * 3600_000);
        return link;
      },
      410,
      'This link has expired',
    ],
    [
      'a link replaced by a newer one',
      async () => {
        await saveEmail(DEMO, 'first@example.org');
        const link = await linkTo('first@example.org');
        // One person has one current link at a time: asking for a second address voids the first
        // link, which then reads as expired.
        await saveEmail(DEMO, 'second@example.org');
        return link;
      },
      410,
      'This link has expired',
    ],
  ])('%s changes nothing', async (_case, makeLink, status, title) => {
    const page = await open(await makeLink());
    expect(page.statusCode).toBe(status);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(title);
    expect((await info(DEMO)).email).toBe('demo@quillet.example');
  });

  it('saving the address the person already has just keeps it, with no link', async () => {
    // The capitals show that the comparison with the present address ignores case. With nothing to
    // confirm, the change succeeds at once and with another message.
    expect(await saveEmail(NINA, 'NINA@quillet.example')).toMatchObject({
      code: 200,
      message: 'Your e-mail address was saved.',
    });
    expect((await app.inject('/__dev/outbox?to=nina%40quillet.example')).json().link).toBeUndefined();
    expect((await info(NINA)).email).toBe('nina@quillet.example');
  });

  // The long address has 250 + 12 = 262 characters and is otherwise well formed, so its length is
  // the only ground for refusing it. Someone else's address is refused at this first step already,
  // whatever its case, with 409 in place of 422.
  it.each<[string, string, number, RegExp]>([
    ['an empty address', '', 422, /^Please enter your e-mail address\.$/],
    ['blanks', '   ', 422, /^Please enter your e-mail address\.$/],
    ['no @', 'someone.example.com', 422, /^This is not an e-mail address/],
    ['no domain dot', 'someone@example', 422, /^This is not an e-mail address/],
    ['a blank inside', 'some one@example.com', 422, /^This is not an e-mail address/],
    ['a phone number', '09121234567', 422, /^This is not an e-mail address/],
    ['too long', `${'a'.repeat(250)}@example.com`, 422, /^This is not an e-mail address/],
    [
      "another person's address",
      'nina@quillet.example',
      409,
      /^This e-mail address belongs to another account/,
    ],
    ["another person's address in capitals", 'NINA@Quillet.Example', 409, /belongs to another account/],
  ])('refuses %s, keeps the old address and mails nothing', async (_case, email, code, error) => {
    const res = await saveEmail(DEMO, email);
    expect(res.code).toBe(code);
    expect(res.error).toMatch(error);
    expect((await info(DEMO)).email).toBe('demo@quillet.example');
    // The app is new for each test, so a count of zero means that this request left no pending
    // change behind.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM email_changes').pluck().get()).toBe(0);
  });

  it('refuses a form without the email field', async () => {
    // The form is posted directly because saveEmail would always include the field. A missing
    // field gets the same message as an empty one.
    const res = answer(await postForm(app, `${API}/user/profile/email`, [['token', tokens[SAM]]]));
    expect(res).toMatchObject({ code: 422, error: 'Please enter your e-mail address.' });
  });

  it('answers HTTP 429 past the per-minute limit of mail-sending routes', async () => {
    // This test needs a limit of two, so it builds a second app. That app has a database of its
    // own, which is why the token comes from its demo route and not from the shared tokens.
    const { app: limited } = await testApp({ limits: { loginPerMinute: 2 } });
    try {
      const demo = answer(await limited.inject(`${API}/user/demo`)).result.token as string;
      const codes = [];
      for (let i = 0; i < 3; i++) {
        // Each round uses another address, so the third refusal can only come from the count per
        // minute and not from a rule about one address.
        codes.push((await post(limited, '/user/profile/email', demo, [['email', `try${i}@example.org`]])).code);
      }
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      // The afterEach hook closes only the shared app; this one has to be closed here even if the
      // expectation fails.
      await limited.close();
    }
  });
});

describe('POST /user/profile/avatar', () => {
  // The file name is 32 hexadecimal digits and says nothing about the person; the extension is one
  // of just two, so a .jpeg upload is served as .jpg.
  const AVATAR_URL = new RegExp(`^${PUBLIC_URL}/media/avatars/[0-9a-f]{32}\\.(png|jpg)$`);

  // The token travels in the query because the body is taken up by the multipart form. Passing
  // another part name sends the picture under a field where the route does not look for it.
  async function uploadAvatar(user: number, filename: string, content: Buffer, part = 'avatar') {
    return app.inject({
      method: 'POST',
      url: `${API}/user/profile/avatar?token=${encodeURIComponent(tokens[user])}`,
      ...multipart([{ name: part, filename, content }]),
    });
  }

  /** A file of `type` whose whole size is `size` bytes. */
  const sized = (type: string, size: number) => {
    // The shortest sample of the type comes first and blanks fill the rest, so the file begins
    // like a real picture and hits the wanted size to the byte. A size smaller than the sample
    // would make Buffer.alloc throw.
    const head = sample(type, '');
    return Buffer.concat([head, Buffer.alloc(size - head.length, 0x20)]);
  };

  const fetchPath = (url: string) => app.inject(url.slice(PUBLIC_URL.length));

  // The last column is the extension the picture is stored under, which follows the content and
  // not the file name. 300,000 bytes is the largest size allowed; the refusals below try one byte
  // more.
  it.each<[string, string, Buffer, string]>([
    ['a PNG of exactly 300,000 bytes', 'me.png', sized('png', 300_000), 'png'],
    ['a JPEG named .jpg', 'me.jpg', sample('jpg'), 'jpg'],
    ['a JPEG named .jpeg', 'me.jpeg', sample('jpg'), 'jpg'],
    ['a name in capitals', 'ME.PNG', sample('png'), 'png'],
    // The content decides: a PNG saved under a JPEG name is still a picture, kept as a PNG.
    ['a PNG named .jpg', 'me.jpg', sample('png'), 'png'],
    ['a JPEG named .png', 'me.png', sample('jpg'), 'jpg'],
  ])(
    'keeps %s and serves it at the address the user record carries',
    async (_case, filename, content, kept) => {
      const res = answer(await uploadAvatar(DEMO, filename, content));
      expect(res).toMatchObject({ code: 200, message: 'Your picture was saved.' });
      const url = res.result.avatar as string;
      expect(url).toMatch(AVATAR_URL);
      // The regular expression accepts either extension, so the one that is expected is checked
      // separately.
      expect(url.endsWith(`.${kept}`)).toBe(true);
      expect((await info(DEMO)).avatar).toBe(url);

      const picture = await fetchPath(url);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe(kept === 'png' ? 'image/png' : 'image/jpeg');
      // With this header the browser keeps to the declared content type and does not guess another
      // from the bytes.
      expect(picture.headers['x-content-type-options']).toBe('nosniff');
      // The bytes come back exactly as they were sent, so the picture is neither re-encoded nor
      // stripped.
      expect(picture.rawPayload.equals(content)).toBe(true);
    },
  );

  // The file type is checked twice: the name must carry an accepted extension, and the content
  // must be a real picture. A GIF therefore fails under its own name and under a .png name, with
  // different messages.
  it.each<[string, string, Buffer, string, number, RegExp]>([
    [
      'one byte over 300,000',
      'me.png',
      sized('png', 300_001),
      'avatar',
      413,
      /^The file is too large: at most 300 KB\.$/,
    ],
    [
      'photo.gif',
      'photo.gif',
      sample('gif'),
      'avatar',
      422,
      /^Only JPEG and PNG pictures can be used\. Choose a file of: jpeg, jpg, png\.$/,
    ],
    ['a GIF named .png', 'me.png', sample('gif'), 'avatar', 422, /^This file is not a real PNG file/],
    [
      'text named .jpg',
      'me.jpg',
      Buffer.from('just some text'),
      'avatar',
      422,
      /^This file is not a real JPG file/,
    ],
    ['an empty file', 'me.png', Buffer.alloc(0), 'avatar', 422, /^The file is empty/],
    ['a file in another part', 'me.png', sample('png'), 'file', 422, /^Choose a file to upload\.$/],
  ])('refuses %s and keeps the old picture', async (_case, filename, content, part, code, error) => {
    const res = await uploadAvatar(DEMO, filename, content, part);
    // Refusals of the reader itself change the HTTP status; the route's own keep HTTP 200.
    expect(res.statusCode).toBe(code === 413 ? 413 : 200);
    expect(answer(res)).toMatchObject({ code, error: expect.stringMatching(error) });
    // The demo user starts with the default picture, so seeing it again means the refused file was
    // not attached.
    expect((await info(DEMO)).avatar).toBe(`${PUBLIC_URL}/media/avatars/default.png`);
  });

  it('replaces the old picture: its address stops answering, other people keep theirs', async () => {
    // The samples carry different texts, so the two pictures of the demo user differ in their
    // bytes and the later comparison can tell which one is served.
    const first = answer(await uploadAvatar(DEMO, 'one.png', sample('png', 'first'))).result.avatar as string;
    const nina = answer(await uploadAvatar(NINA, 'nina.jpg', sample('jpg'))).result.avatar as string;
    const second = answer(await uploadAvatar(DEMO, 'two.png', sample('png', 'second'))).result
      .avatar as string;
    // A new picture gets a new address, so a browser that cached the first one cannot show it in
    // place of the second.
    expect(second).not.toBe(first);
    expect((await fetchPath(first)).statusCode).toBe(404);
    expect((await fetchPath(second)).rawPayload.equals(sample('png', 'second'))).toBe(true);
    expect((await fetchPath(nina)).statusCode).toBe(200);
    // What other people see of the demo user: the new picture.
    const search = await get(app, '/user/search?q=Demo', tokens[NINA]);
    // The list must hold exactly one person, so the search may not return the demo user twice,
    // once for each picture.
    expect(search.result).toEqual([expect.objectContaining({ id: DEMO, avatar: second })]);
  });

  it('answers 404 for a wrong key or extension and still serves the default picture', async () => {
    const url = answer(await uploadAvatar(DEMO, 'me.png', sample('png'))).result.avatar as string;
    // The key is right and only the extension is changed: both parts of the name have to match the
    // stored picture.
    expect((await fetchPath(url.replace(/\.png$/, '.jpg'))).statusCode).toBe(404);
    expect((await app.inject('/media/avatars/0123456789abcdef0123456789abcdef.png')).statusCode).toBe(404);
    // '%2F' is an encoded slash, so the name decodes to '../default.png'. It must miss like an
    // unknown key and not reach the default picture by another way.
    expect((await app.inject('/media/avatars/..%2Fdefault.png')).statusCode).toBe(404);
    const fallback = await app.inject('/media/avatars/default.png');
    expect(fallback.statusCode).toBe(200);
    expect(fallback.headers['content-type']).toBe('image/png');
  });

  it('needs a live session (HTTP 401) and reads no file without one', async () => {
    // The picture itself is valid, so nothing but the unknown token can be the reason for the
    // refusal.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/profile/avatar?token=nobody`,
      ...multipart([{ name: 'avatar', filename: 'me.png', content: sample('png') }]),
    });
    expect(res.statusCode).toBe(401);
  });
});
