/*
 * Drives the conversations between members through in-process requests: listing, reading, sending,
 * uploading, searching and reporting. The helpers act as a given member with that member's token,
 * and tests read the outcome back, often from the partner's side. Every test starts from a fresh
 * app with two seeded conversations of four messages each, which is the baseline for the checks
 * that a refusal stored nothing. Exact timestamps are expected, so they depend on the test clock
 * reading 2025-03-14 09:00 until a test advances it.
 */
import type { FastifyInstance } from 'fastify';
import { multipart, sample } from './fileSamples';
import { API, PUBLIC_URL, answer, postForm, testApp, type Answer } from './helpers';
import { DEMO, MARYAM, NINA, SAM, get, signInAll, type Tokens } from './marketplace';
import { seedIfEmpty } from '../src/seed';

let app: FastifyInstance;
/**
 * Moves the app's clock forward by the given milliseconds: 60_000 turns 09:00 into 09:01.
 */
let advance: (ms: number) => number;
let tokens: Tokens;

beforeEach(async () => {
  ({ app, advance } = await testApp());
  // Tokens belong to the app just started and must be fetched again for each one. Signing in also
  // counts as activity, which the online status in the member search depends on.
  tokens = await signInAll(app);
});
afterEach(() => app.close());

// Seeded conversations: 1 between the demo user and Нина Петрова (with a picture), 2 between the
// demo user and مریم احمدی (with a voice message), who takes messages from special members only.
const WITH_NINA = 1;
const WITH_MARYAM = 2;
/**
 * The same words answer an unknown conversation, a malformed id and one that belongs to others, so
 * the reply does not reveal whether a conversation exists.
 */
const NOT_FOUND = 'This conversation does not exist or is not open to you.';
const MEMBERS_ONLY =
  'This member takes messages from special members only. Become a special member to write to them.';
/**
 * Group 1 captures the file name, which is percent-encoded in the link and has to be decoded
 * before comparing.
 */
const CHAT_FILE = new RegExp(`^${PUBLIC_URL}/media/chat/[0-9a-f]{32}/([^/]+)$`);

/**
 * A row of the conversation list as one member sees it: avatar, name and userid describe the
 * partner, while id is the conversation.
 */
interface Summary {
  avatar: string;
  name: string;
  message: string;
  updated_at: string;
  id: number;
  userid: number;
}
/**
 * A message as one reader sees it: type is "mine" or "other" and flips with the reader, while
 * msg_type is "text", "file" or "sound". Uploads carry the file name in message and a link in
 * file; for text, file is null.
 */
interface Message {
  type: string;
  msg_type: string;
  message: string;
  file: string | null;
  created_at: string;
}
/**
 * A member found by name. last_seen is a flag, 1 for online and 0 for not, rather than a time;
 * chat_id is 0 while the two have no conversation.
 */
interface Hit {
  avatar: string;
  name: string;
  last_seen: number;
  chat_id: number;
  id: number;
}

async function list(user: number): Promise<Summary[]> {
  return (await get(app, '/user/chat/list', tokens[user])).result as unknown as Summary[];
}

/**
 * Returns the whole answer, so that refusals can be checked. The id may be a string, which lets
 * tests send a malformed or empty one.
 */
async function messages(id: number | string, user: number): Promise<Answer> {
  return get(app, `/user/chat/messages?id=${id}`, tokens[user]);
}

/**
 * For tests that need the messages themselves: a refusal throws with its error text here, instead
 * of surfacing later as a puzzling failure on a missing array.
 */
async function thread(id: number, user = DEMO): Promise<Message[]> {
  const res = await messages(id, user);
  if (res.code !== 200) throw new Error(`conversation ${id}: ${res.error}`);
  return res.result as unknown as Message[];
}

async function search(q: string, user = DEMO): Promise<Answer> {
  return get(app, `/user/chat/search?q=${encodeURIComponent(q)}`, tokens[user]);
}

/** The form the app sends: message, chat_id, receiver_id, then the token. */
async function send(user: number, message: string, chatId: number | string, receiverId: number | string) {
  // Both ids may be strings, so a test can send "x" or an empty field just as a faulty form would.
  return answer(
    await postForm(app, `${API}/user/chat/message/store`, [
      ['message', message],
      ['chat_id', String(chatId)],
      ['receiver_id', String(receiverId)],
      ['token', tokens[user]],
    ]),
  );
}

/** description, token, chat_id, in the app's order. */
async function report(user: number, chatId: number | string, description: string) {
  return answer(
    await postForm(app, `${API}/user/chat/report`, [
      ['description', description],
      ['token', tokens[user]],
      ['chat_id', String(chatId)],
    ]),
  );
}

/**
 * One word serves as the last part of the upload path, as the name of the file part, and as the
 * msg_type expected on the stored message.
 */
type UploadKind = 'file' | 'sound';

/** Multipart with the token in the query: chat_id, receiver_id, then the file part. */
async function upload(
  kind: UploadKind,
  user: number,
  chatId: number | string,
  receiverId: number | string,
  filename: string,
  content: Buffer,
) {
  // Gives back the raw response, not the parsed answer, because the size and type tests also look
  // at the HTTP status.
  return app.inject({
    method: 'POST',
    url: `${API}/user/chat/upload/${kind}?token=${encodeURIComponent(tokens[user])}`,
    ...multipart([
      { name: 'chat_id', value: String(chatId) },
      { name: 'receiver_id', value: String(receiverId) },
      { name: kind, filename, content },
    ]),
  });
}

/**
 * Counts rows in the table itself, so a refused report can be shown to have left nothing behind.
 */
function reportCount(): number {
  return app.ctx.db.prepare('SELECT COUNT(*) FROM chat_reports').pluck().get() as number;
}

// The first bytes of each recording format, then filler.
const SOUND_HEADS: Record<string, Buffer> = {
  amr: Buffer.from('#!AMR-WB\n', 'latin1'),
  m4a: Buffer.from([0, 0, 0, 0x1c, ...Buffer.from('ftypM4A ', 'latin1')]),
  mp4: Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypmp42', 'latin1')]),
  '3gp': Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftyp3gp4', 'latin1')]),
  aac: Buffer.from([0xff, 0xf1, 0x50, 0x80]),
  webm: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86]),
  ogg: Buffer.from('OggS\x00\x02', 'latin1'),
  wav: Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'),
};

/**
 * Builds a recording that starts with the type's real first bytes and is padded with blanks up to
 * size. recording('amr', 100) is 9 bytes of head and 91 of filler. Math.max keeps the padding from
 * going negative, so a size below the head's length returns the head uncut.
 */
function recording(type: string, size = 64): Buffer {
  const head = SOUND_HEADS[type];
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x20)]);
}

describe('GET /user/chat/list', () => {
  it('lists the conversations newest change first, with the partner and the last message', async () => {
    expect(await list(DEMO)).toEqual([
      {
        avatar: `${PUBLIC_URL}/media/avatars/default.png`,
        name: 'مریم احمدی',
        message: 'ممنون، عالی بود.',
        updated_at: '2025-03-13 16:40',
        id: WITH_MARYAM,
        userid: MARYAM,
      },
      {
        avatar: `${PUBLIC_URL}/media/avatars/default.png`,
        name: 'Нина Петрова',
        message: 'Спасибо, обложку получил.',
        updated_at: '2025-03-10 09:45',
        id: WITH_NINA,
        userid: NINA,
      },
    ]);
    // The same conversation from the other end: the id stays, and the partner is now the demo
    // user.
    expect((await list(NINA)).map((c) => [c.id, c.userid, c.name])).toEqual([[WITH_NINA, DEMO, 'Demo User']]);
    expect(await list(SAM)).toEqual([]);
  });

  it('moves a conversation up when a file or a voice message arrives, named in words', async () => {
    // Nina's conversation starts out second in the demo user's list, so finding it first
    // afterwards proves that the upload moved it.
    expect(answer(await upload('file', NINA, WITH_NINA, DEMO, 'scan.png', sample('png'))).code).toBe(200);
    expect((await list(DEMO))[0]).toMatchObject({
      id: WITH_NINA,
      message: 'File: scan.png',
      updated_at: '2025-03-14 09:00',
    });
    // List times show whole minutes; moving on by one makes the second upload clearly the later of
    // the two.
    advance(60_000);
    expect(answer(await upload('sound', DEMO, WITH_MARYAM, MARYAM, '1.amr', recording('amr'))).code).toBe(
      200,
    );
    expect((await list(MARYAM))[0]).toMatchObject({
      id: WITH_MARYAM,
      message: 'Voice message',
      updated_at: '2025-03-14 09:01',
    });
    // The sender's own list is reordered too, not just the receiver's.
    expect((await list(DEMO)).map((c) => c.id)).toEqual([WITH_MARYAM, WITH_NINA]);
  });

  it('needs a session', async () => {
    // No token is sent, and this refusal shows in the HTTP status itself.
    expect((await app.inject(`${API}/user/chat/list`)).statusCode).toBe(401);
  });
});

describe('GET /user/chat/messages', () => {
  it('gives both members the messages oldest first, each from their own side', async () => {
    const forDemo = await thread(WITH_MARYAM, DEMO);
    expect(forDemo.map((m) => [m.type, m.msg_type, m.created_at])).toEqual([
      ['other', 'text', '2025-03-13 16:05'],
      ['mine', 'text', '2025-03-13 16:20'],
      ['other', 'sound', '2025-03-13 16:22'],
      ['mine', 'text', '2025-03-13 16:40'],
    ]);
    expect(forDemo[0]).toEqual({
      type: 'other',
      msg_type: 'text',
      message: 'سلام، ترجمه قرارداد آماده است.',
      file: null,
      created_at: '2025-03-13 16:05',
    });
    const forMaryam = await thread(WITH_MARYAM, MARYAM);
    // The exact mirror of the demo user's view: the same four messages with the sides swapped.
    expect(forMaryam.map((m) => m.type)).toEqual(['mine', 'other', 'mine', 'other']);
    // Both members get identical links, so a link is not tied to the one who reads it.
    expect(forMaryam.map((m) => m.file)).toEqual(forDemo.map((m) => m.file));
  });

  it('serves the seeded voice message as playable WAV, in ranges too', async () => {
    const sound = (await thread(WITH_MARYAM)).find((m) => m.msg_type === 'sound');
    // The fallbacks to an empty string turn a missing message or link into a plain mismatch here
    // instead of an exception.
    expect(decodeURIComponent(CHAT_FILE.exec(sound?.file ?? '')?.[1] ?? '')).toBe('1741882920000.wav');
    const path = (sound?.file ?? '').slice(PUBLIC_URL.length);
    const whole = await app.inject(path);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/wav');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const bytes = whole.rawPayload;
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WAVE');
    // In a WAV file with the usual 44-byte header, the four bytes at offset 40 hold the length of
    // the sound data, low byte first.
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44); // the data chunk fills the file

    const part = await app.inject({ url: path, headers: { range: 'bytes=4-11' } });
    // Range ends are inclusive: bytes=4-11 asks for 8 bytes, which matches subarray(4, 12), whose
    // end is exclusive.
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-11/${bytes.length}`);
    expect(part.rawPayload.equals(bytes.subarray(4, 12))).toBe(true);
    // Positions count from 0, so a range that starts at the file's length begins one past the last
    // byte and cannot be satisfied.
    const beyond = await app.inject({ url: path, headers: { range: `bytes=${bytes.length}-` } });
    expect(beyond.statusCode).toBe(416);
  });

  it('serves the seeded picture to whoever holds its link, and nothing for a made-up key', async () => {
    const picture = (await thread(WITH_NINA, NINA)).find((m) => m.msg_type === 'file');
    expect(picture).toMatchObject({ type: 'mine', message: 'catalogue-cover.png' });
    // Fetched without a token: the key in the link is what opens the file.
    const file = await app.inject((picture?.file ?? '').slice(PUBLIC_URL.length));
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // The first byte of a PNG is not a letter; the name of the format follows in bytes 1 to 3.
    expect(file.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    const made = await app.inject(`/media/chat/${'0'.repeat(32)}/catalogue-cover.png`);
    expect(made.statusCode).toBe(404);
  });

  it('answers an empty list for a conversation that has not started (id 0)', async () => {
    // Id 0 stands for a conversation yet to begin, so it succeeds with an empty array, while an
    // unknown id such as 999 is a 404.
    expect(await messages(0, SAM)).toEqual({ code: 200, result: [] });
  });

  it.each([
    ['an unknown conversation', 999],
    ['a malformed id', 'abc'],
    ['no id', ''],
  ])('answers 404 for %s', async (_name, id) => {
    expect(await messages(id, DEMO)).toEqual({ code: 404, error: NOT_FOUND, result: {} });
  });
});

describe('a conversation is open to its two members only', () => {
  const picture = sample('png');

  // The actions are functions because this table is built before beforeEach has run; calling them
  // right here would find neither an app nor tokens. Sam writes to either member in turn, so
  // naming a genuine participant as the receiver does not let him in.
  it.each([
    ['reading it', () => messages(WITH_NINA, SAM)],
    ['writing to it', () => send(SAM, 'Hello', WITH_NINA, NINA)],
    ['writing to it as if to the other member', () => send(SAM, 'Hello', WITH_NINA, DEMO)],
    [
      'sending a file to it',
      async () => answer(await upload('file', SAM, WITH_NINA, NINA, 'a.png', picture)),
    ],
    [
      'sending a voice message to it',
      async () => answer(await upload('sound', SAM, WITH_NINA, NINA, '1.amr', recording('amr'))),
    ],
    ['reporting it', () => report(SAM, WITH_NINA, 'Spam')],
  ])('refuses an outsider %s and changes nothing', async (_name, act) => {
    // Read as the demo user, who is a member; Sam himself could not take this snapshot.
    const before = await thread(WITH_NINA);
    const reports = reportCount();
    expect(await act()).toEqual({ code: 404, error: NOT_FOUND, result: {} });
    expect(await thread(WITH_NINA)).toEqual(before);
    expect(reportCount()).toBe(reports);
    // A refused write must not open a new conversation for Sam either.
    expect(await list(SAM)).toEqual([]);
  });
});

describe('POST /user/chat/message/store', () => {
  it('starts a conversation with chat_id 0, then keeps using it', async () => {
    const first = await send(DEMO, 'Hi Sam, are you free next week?', 0, SAM);
    expect(first).toMatchObject({ code: 200, result: { chat_id: expect.any(Number) } });
    const chatId = (first.result as { chat_id: number }).chat_id;
    // A new conversation was made, not one of the seeded ones reused.
    expect([WITH_NINA, WITH_MARYAM]).not.toContain(chatId);

    // Sam answers from the member search, which still had chat_id 0: the same conversation.
    advance(60_000);
    // With chat_id 0 the server goes by the pair of members, whichever of them wrote first, so
    // Sam's answer lands in the existing conversation.
    expect(await send(SAM, 'Yes, I am.', 0, DEMO)).toMatchObject({ code: 200, result: { chat_id: chatId } });
    expect(await send(DEMO, 'Great.', chatId, SAM)).toMatchObject({ code: 200, result: { chat_id: chatId } });

    // The last two messages share the minute 09:01 and still come in the order they were sent, so
    // the displayed time alone cannot decide the order.
    expect((await thread(chatId, SAM)).map((m) => [m.type, m.message, m.created_at])).toEqual([
      ['other', 'Hi Sam, are you free next week?', '2025-03-14 09:00'],
      ['mine', 'Yes, I am.', '2025-03-14 09:01'],
      ['other', 'Great.', '2025-03-14 09:01'],
    ]);
    expect((await list(DEMO))[0]).toMatchObject({
      id: chatId,
      userid: SAM,
      name: 'Sam Carter',
      message: 'Great.',
    });
    expect(await list(SAM)).toHaveLength(1);
  });

  // Nothing is trimmed, and tabs and line breaks count as text. The last row is exactly at the
  // limit: 1991 letters, a line break and 8 more characters make 2000. One of those is U+200C, a
  // zero-width non-joiner that Persian spelling needs and that must not be dropped as invisible.
  it.each([
    ['blanks only', '   '],
    ['line breaks and tabs', ' \n\t '],
    ['2000 characters with Persian joiners', `${'ب'.repeat(1991)}\nمی\u200cخواهم`],
  ])('keeps %s exactly as sent', async (_name, text) => {
    expect((await send(DEMO, text, WITH_NINA, NINA)).code).toBe(200);
    expect((await thread(WITH_NINA)).at(-1)).toMatchObject({ type: 'mine', msg_type: 'text', message: text });
  });

  // Control characters other than the tab and line break accepted above are refused, even between
  // blanks. The receiver is checked as well as the conversation: with chat_id 0 it has to be an
  // existing member other than the sender, and with a real conversation it has to be the partner.
  it.each([
    ['an empty message', '', WITH_NINA, NINA, 422, 'Please write a message.'],
    [
      'a message too long',
      'x'.repeat(2001),
      WITH_NINA,
      NINA,
      422,
      'The message can be at most 2000 characters long.',
    ],
    [
      'control characters',
      'a\u0007b',
      WITH_NINA,
      NINA,
      422,
      'The message cannot contain control characters.',
    ],
    [
      'blanks with a control character',
      ' \u000b ',
      WITH_NINA,
      NINA,
      422,
      'The message cannot contain control characters.',
    ],
    ['an unknown receiver', 'Hello', 0, 999, 404, 'This member does not exist.'],
    ['no receiver', 'Hello', 0, '', 404, 'This member does not exist.'],
    ['oneself as the receiver', 'Hello', 0, DEMO, 422, 'You cannot send a message to yourself.'],
    [
      'a receiver who is not in the conversation',
      'Hello',
      WITH_NINA,
      SAM,
      422,
      'This conversation is with another member.',
    ],
    ['an unknown conversation', 'Hello', 999, NINA, 404, NOT_FOUND],
    ['a malformed conversation id', 'Hello', 'x', NINA, 404, NOT_FOUND],
  ])('refuses %s and keeps nothing', async (_name, text, chatId, receiverId, code, error) => {
    const before = await list(DEMO);
    expect(await send(DEMO, text, chatId, receiverId)).toEqual({ code, error, result: {} });
    // An unchanged list shows that no conversation was started and that none moved up.
    expect(await list(DEMO)).toEqual(before);
    expect(await thread(WITH_NINA)).toHaveLength(4);
  });
});

describe('members who take messages from special members only', () => {
  // A code of its own, unlike the 404 and 422 of other refusals, lets a client recognise this case
  // without reading the text.
  const refusal = { code: -7, error: MEMBERS_ONLY, result: {} };

  it('answer -7 to a regular member and start no conversation', async () => {
    expect(await send(NINA, 'Здравствуйте!', 0, MARYAM)).toEqual(refusal);
    expect(await send(SAM, 'Hello!', 0, MARYAM)).toEqual(refusal);
    // Nina keeps just her seeded conversation with the demo user.
    expect(await list(NINA)).toHaveLength(1);
    expect(await list(SAM)).toEqual([]);
  });

  it('take messages from a special member', async () => {
    expect((await send(DEMO, 'One more question.', WITH_MARYAM, MARYAM)).code).toBe(200);
  });

  it('refuse a regular member’s replies, files and voice messages even in a conversation they started', async () => {
    // Maryam may write first, since the restriction concerns what she receives.
    const started = await send(MARYAM, 'سلام نینا', 0, NINA);
    expect(started.code).toBe(200);
    const chatId = (started.result as { chat_id: number }).chat_id;
    // The receiver's setting is checked on each message, not just when a conversation starts, and
    // text, files and recordings meet the same refusal.
    expect(await send(NINA, 'Привет!', chatId, MARYAM)).toEqual(refusal);
    expect(answer(await upload('file', NINA, chatId, MARYAM, 'a.png', sample('png')))).toEqual(refusal);
    expect(answer(await upload('sound', NINA, chatId, MARYAM, '1.amr', recording('amr')))).toEqual(refusal);
    // Only Maryam's opening message is there; none of the three refused replies was stored.
    expect(await thread(chatId, NINA)).toHaveLength(1);
  });
});

describe('GET /user/chat/search', () => {
  // Length is counted after trimming, so "  ab  " has 2 letters, not 6. Letters count, not bytes:
  // the Persian query is 4 bytes in UTF-8 but still too short. %j prints the query in quotes,
  // which keeps its blanks visible in the test name.
  it.each([[''], ['ab'], ['  ab  '], ['مر']])('refuses the query %j: too short', async (q) => {
    expect(await search(q)).toEqual({ code: 422, error: 'Type at least 3 letters of the name.', result: {} });
  });

  it('finds members by part of the name in any script and case, never the one searching', async () => {
    // Capitals must match "Нина", so case folding has to cover Cyrillic and not just ASCII.
    const hits = (await search('НИН')).result as unknown as Hit[];
    expect(hits).toEqual([
      {
        avatar: `${PUBLIC_URL}/media/avatars/default.png`,
        name: 'Нина Петрова',
        last_seen: 1,
        chat_id: WITH_NINA,
        id: NINA,
      },
    ]);
    expect(((await search('احمد')).result as unknown as Hit[]).map((h) => [h.id, h.chat_id])).toEqual([
      [MARYAM, WITH_MARYAM],
    ]);
    // "Demo User" fits this query, but it is the name of the member who searches.
    expect((await search('demo')).result).toEqual([]);
    // The blanks around the word are dropped, and the hit is in the second word of the name, so a
    // match need not be at the start.
    expect(((await search(' user ', NINA)).result as unknown as Hit[]).map((h) => h.id)).toEqual([DEMO]);
  });

  it('gives chat_id 0 for a member without a conversation, and the id once there is one', async () => {
    // toMatchObject on an array also compares its length, so Sam must be the sole hit.
    expect((await search('sam')).result).toMatchObject([{ id: SAM, chat_id: 0 }]);
    const started = await send(DEMO, 'Hello Sam', 0, SAM);
    expect((await search('sam')).result).toMatchObject([{ id: SAM, chat_id: started.result.chat_id }]);
    // The other side sees the same conversation.
    expect((await search('demo', SAM)).result).toMatchObject([{ id: DEMO, chat_id: started.result.chat_id }]);
  });

  it('shows members online for five minutes after they last used the app', async () => {
    // Everyone signed in just now.
    expect((await search('sam')).result).toMatchObject([{ last_seen: 1 }]);
    // After 4 minutes Sam still counts as online; 2 more make it 6 and he no longer does, so the
    // limit of five lies between the two checks. The searches in between are made by the demo user
    // and do not refresh Sam's activity.
    advance(4 * 60_000);
    expect((await search('sam')).result).toMatchObject([{ last_seen: 1 }]);
    advance(2 * 60_000);
    expect((await search('sam')).result).toMatchObject([{ last_seen: 0 }]);
    // Any ordinary request with Sam's token will do; the list is just a handy one, and its answer
    // is ignored.
    await list(SAM); // Sam opens the app again
    expect((await search('sam')).result).toMatchObject([{ last_seen: 1 }]);
  });

  it('gives at most 30 members', async () => {
    // Rows go straight into the table because 35 members are needed to exceed the cap of 30. These
    // members cannot act in the test, as they have no tokens.
    const insert = app.ctx.db.prepare(
      "INSERT INTO users (name, username, created_at) VALUES (?, ?, '2025-03-01')",
    );
    for (let i = 0; i < 35; i++) insert.run(`Translator ${i}`, `t${i}`);
    expect((await search('translator')).result).toHaveLength(30);
  });
});

describe('POST /user/chat/report', () => {
  it('keeps a member’s report, an empty one too, and says it was sent', async () => {
    const sent = 'Your report was sent. Thank you for telling us.';
    // The confirmation appears twice, at the top of the answer and inside result; both have to
    // stay the same.
    expect(await report(DEMO, WITH_NINA, '')).toEqual({
      code: 200,
      message: sent,
      result: { message: sent },
    });
    // Unlike chat messages, which are kept exactly as sent, a report loses its surrounding blanks,
    // as the stored row below shows.
    expect(await report(NINA, WITH_NINA, '  Rude messages.  ')).toMatchObject({ code: 200 });
    expect(
      app.ctx.db.prepare('SELECT chat_id, user_id, description FROM chat_reports ORDER BY id').all(),
    ).toEqual([
      { chat_id: WITH_NINA, user_id: DEMO, description: '' },
      { chat_id: WITH_NINA, user_id: NINA, description: 'Rude messages.' },
    ]);
  });

  it.each([
    ['a report too long', 'x'.repeat(2001), 'The report can be at most 2000 characters long.'],
    ['control characters', 'a\u0007b', 'The report cannot contain control characters.'],
  ])('refuses %s', async (_name, description, error) => {
    expect(await report(DEMO, WITH_NINA, description)).toEqual({ code: 422, error, result: {} });
    // The count starts from zero, as the fresh database has no reports.
    expect(reportCount()).toBe(0);
  });
});

describe('uploads into a conversation', () => {
  // The content is checked against the extension, whose case does not matter: scan.PNG is taken
  // and keeps its spelling. An .amr name also accepts a 3GP container and is still served as
  // audio/amr. A zip is served as plain bytes. The last column is the content type expected from
  // the link.
  it.each([
    ['file', 'photo.jpg', sample('jpg'), 'image/jpeg'],
    ['file', 'scan.PNG', sample('png'), 'image/png'],
    ['file', 'pages.zip', sample('zip'), 'application/octet-stream'],
    ['sound', '1741950000000.amr', recording('amr'), 'audio/amr'],
    ['sound', 'boxed.amr', recording('3gp'), 'audio/amr'],
    ['sound', 'memo.m4a', recording('m4a'), 'audio/mp4'],
    ['sound', 'memo.aac', recording('aac'), 'audio/aac'],
    ['sound', 'recording.webm', recording('webm'), 'audio/webm'],
    ['sound', 'recording.ogg', recording('ogg'), 'audio/ogg'],
    ['sound', 'recording.mp4', recording('mp4'), 'audio/mp4'],
    ['sound', 'tone.wav', recording('wav'), 'audio/wav'],
  ] as const)(
    'keeps a %s %s as the sender’s message, opened by its link',
    async (kind, name, content, type) => {
      const res = await upload(kind, DEMO, WITH_NINA, NINA, name, content);
      expect(res.statusCode).toBe(200);
      expect(answer(res).code).toBe(200);
      // Read as Nina, the receiver, which is why the demo user's upload has type "other".
      const last = (await thread(WITH_NINA, NINA)).at(-1);
      expect(last).toMatchObject({
        type: 'other',
        msg_type: kind,
        message: name,
        created_at: '2025-03-14 09:00',
      });
      expect(decodeURIComponent(CHAT_FILE.exec(last?.file ?? '')?.[1] ?? '')).toBe(name);
      const file = await app.inject((last?.file ?? '').slice(PUBLIC_URL.length));
      // toContain leaves room for parameters after the type in the header.
      expect(file.headers['content-type']).toContain(type);
      expect(file.rawPayload.equals(content)).toBe(true);
    },
  );

  // Name and content must both fit: a wrong extension is refused with the list of accepted ones,
  // and a right extension over foreign bytes is refused as not a real file of that type. An empty
  // upload gets a message of its own, not the one about mismatched content.
  it.each([
    [
      'file',
      'a type not taken',
      'report.pdf',
      sample('pdf'),
      422,
      /^Files of this type cannot be sent in a conversation\. Choose a file of: jpg, zip, png\.$/,
    ],
    [
      'file',
      'content unlike its name',
      'photo.jpg',
      sample('png'),
      422,
      /^This file is not a real JPG file\./,
    ],
    ['file', 'an empty file', 'photo.png', Buffer.alloc(0), 422, /^The file is empty\./],
    [
      'sound',
      'a type not taken',
      'song.mp3',
      sample('mp3'),
      422,
      /^This is not a voice recording\. Send one of: amr, m4a, mp4, aac, webm, ogg, wav\.$/,
    ],
    [
      'sound',
      'content unlike its name',
      '1.amr',
      recording('ogg'),
      422,
      /^This file is not a real AMR recording\./,
    ],
    [
      'sound',
      'a picture called .m4a',
      'memo.m4a',
      sample('png'),
      422,
      /^This file is not a real M4A recording\./,
    ],
    ['sound', 'an empty recording', '1.amr', Buffer.alloc(0), 422, /^The recording is empty\./],
  ] as const)('refuses as a %s %s', async (kind, _name, filename, content, code, error) => {
    const res = answer(await upload(kind, DEMO, WITH_NINA, NINA, filename, content));
    expect(res).toMatchObject({ code, error: expect.stringMatching(error) });
    // Four is the seeded number of messages, so the refused upload left no message.
    expect(await thread(WITH_NINA)).toHaveLength(4);
  });

  // The limit is inclusive: 10,000,000 bytes pass and one more gives 413. The kind is listed twice
  // because the test name has two %s before its numbers, and the placeholders take the columns in
  // order.
  it.each([
    ['file', 'file', 10_000_000, 200],
    ['file', 'file', 10_000_001, 413],
    ['sound', 'sound', 10_000_000, 200],
    ['sound', 'sound', 10_000_001, 413],
  ] as const)(
    'a %s takes at most 10,000,000 bytes (%s of %i bytes: HTTP %i)',
    async (kind, _label, size, status) => {
      // The filler goes after the genuine first bytes, so the content check passes and size alone
      // decides the outcome.
      const content =
        kind === 'file'
          ? Buffer.concat([sample('zip'), Buffer.alloc(size - sample('zip').length, 0x20)])
          : recording('amr', size);
      const res = await upload(
        kind,
        DEMO,
        WITH_NINA,
        NINA,
        kind === 'file' ? 'big.zip' : 'long.amr',
        content,
      );
      // A body that is too large is refused in the HTTP status as well as in the answer's code.
      expect(res.statusCode).toBe(status);
      expect(answer(res).code).toBe(status);
    },
  );

  // An upload cannot open a conversation: chat_id 0, which starts one for a text message, is
  // refused here with 422. The receiver has to be the partner, as with text.
  it.each([
    ['file', 'a conversation not started yet (chat_id 0)', 0, NINA, 422],
    ['sound', 'a conversation not started yet (chat_id 0)', 0, NINA, 422],
    ['file', 'a receiver who is not in the conversation', WITH_NINA, SAM, 422],
    ['sound', 'an unknown conversation', 999, NINA, 404],
  ] as const)('refuses a %s for %s', async (kind, _name, chatId, receiverId, code) => {
    const content = kind === 'file' ? sample('png') : recording('amr');
    const res = answer(
      await upload(kind, DEMO, chatId, receiverId, kind === 'file' ? 'a.png' : '1.amr', content),
    );
    expect(res.code).toBe(code);
    expect(await thread(WITH_NINA)).toHaveLength(4);
  });

  it('asks for the recording when the body has none, and needs a session before reading it', async () => {
    // Built by hand because the upload helper always adds a file part.
    const none = await app.inject({
      method: 'POST',
      url: `${API}/user/chat/upload/sound?token=${tokens[DEMO]}`,
      ...multipart([
        { name: 'chat_id', value: String(WITH_NINA) },
        { name: 'receiver_id', value: String(NINA) },
      ]),
    });
    expect(answer(none)).toEqual({ code: 422, error: 'Record a voice message to send.', result: {} });
    // This body also lacks receiver_id, yet the answer is 401: the token is judged before the
    // form's content.
    const stranger = await app.inject({
      method: 'POST',
      url: `${API}/user/chat/upload/sound?token=nope`,
      ...multipart([
        { name: 'chat_id', value: String(WITH_NINA) },
        { name: 'sound', filename: '1.amr', content: recording('amr') },
      ]),
    });
    expect(stranger.statusCode).toBe(401);
  });

  it('is recorded part by part in the test-mode request log', async () => {
    // Clears what was logged while the app was set up, so that the first entry afterwards is the
    // upload.
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    await upload('sound', DEMO, WITH_NINA, NINA, '1741950000000.amr', recording('amr', 100));
    const [logged] = (await app.inject('/__test/requests')).json() as {
      method: string;
      path: string;
      body: { type: string; parts: Record<string, unknown>[] };
      status: number;
    }[];
    // The path is logged without its query string, so the token sent there is not part of it.
    expect(logged).toMatchObject({ method: 'POST', path: `${API}/user/chat/upload/sound`, status: 200 });
    // Text parts are logged with their value, the file part with its name, type and size but not
    // its bytes. The 100 is the size asked of recording().
    expect(logged.body).toEqual({
      type: 'multipart',
      parts: [
        { name: 'chat_id', file: false, value: String(WITH_NINA) },
        { name: 'receiver_id', file: false, value: String(NINA) },
        {
          name: 'sound',
          file: true,
          filename: '1741950000000.amr',
          contentType: 'application/octet-stream',
          size: 100,
        },
      ],
    });
  });
});

describe('demo conversations', () => {
  it('come back with a test reset, the members-only rule with them', async () => {
    // Adds a third conversation that the reset has to remove.
    await send(DEMO, 'Hello Sam', 0, SAM);
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200);
    // Sign in again after the reset, so the requests that follow use tokens issued for the
    // restored data.
    tokens = await signInAll(app);
    expect((await list(DEMO)).map((c) => c.id)).toEqual([WITH_MARYAM, WITH_NINA]);
    // Maryam's restriction is stored on her user row, so the refusal shows that the reset restored
    // more than the conversations.
    expect((await send(NINA, 'Привет!', 0, MARYAM)).code).toBe(-7);
  });

  it('are added once to a database that has none yet', () => {
    const { db } = app.ctx;
    // Leaves the users in place but takes away the conversations, skills and restriction, which
    // imitates a database that has members but lacks this demo data. The old messages must go with
    // their chats, or the count of 8 below would not come out.
    db.exec('DELETE FROM chats; DELETE FROM user_skills; UPDATE users SET members_only_messages = 0');
    // A table name cannot be a bound parameter in SQL, so it is put into the text; the names
    // passed are fixed ones from this test.
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    // The return value is false although rows are added, as the counts below show, so it cannot be
    // read as "nothing was done".
    expect(seedIfEmpty(db)).toBe(false);
    const added = [count('chats'), count('chat_messages'), count('user_skills')];
    expect(added).toEqual([2, 8, 10]);
    // A second call finds the demo data present and must leave the counts as they are.
    seedIfEmpty(db);
    expect([count('chats'), count('chat_messages'), count('user_skills')]).toEqual(added);
    // The restriction is set again for Maryam and for nobody else.
    expect(db.prepare('SELECT id FROM users WHERE members_only_messages = 1').pluck().all()).toEqual([
      MARYAM,
    ]);
  });
});
