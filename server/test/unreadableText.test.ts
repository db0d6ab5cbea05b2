/*
 * Sends text that is not valid UTF-8, or that hides an unseen character, through a multipart text
 * part, a file name, an e-mail address and a query escape, and checks that it is refused with code
 * 422. Every test gets a new app and new tokens. The refusals are also checked in the database,
 * read directly, because an error answer alone would not show that nothing was stored. Good text,
 * other scripts included, must still get through.
 */
import type { FastifyInstance } from 'fastify';
import { sample } from './fileSamples';
import { API, answer, postForm, testApp } from './helpers';
import { DEMO, signInAll, type Tokens } from './marketplace';

const UNREADABLE = (label: string) => ({
  code: 422,
  result: {},
  error: `${label} has a character that could not be read. Please type it again.`,
});

/** A multipart body from raw pieces: each part's headers and bytes exactly as given. */
function rawMultipart(parts: { headers: string; bytes: Buffer }[]) {
  // The part headers are encoded as latin1 so that each character up to U+00FF leaves as exactly
  // one byte: \xff goes out as the byte ff. Encoded as UTF-8 it would become c3 bf, which is valid
  // text, and the file name test would prove nothing.
  const b = 'raw-boundary';
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([
      ...parts.flatMap((part) => [
        Buffer.from(`--${b}\r\n${part.headers}\r\n\r\n`, 'latin1'),
        part.bytes,
        Buffer.from('\r\n'),
      ]),
      Buffer.from(`--${b}--\r\n`),
    ]),
  };
}

/**
 * A string value becomes valid UTF-8, while a Buffer passes through untouched, which is how broken
 * bytes reach the server. Without a type the part has no Content-Type line at all.
 */
const text = (name: string, value: string | Buffer, type?: string) => ({
  headers: `Content-Disposition: form-data; name="${name}"${type ? `\r\nContent-Type: ${type}` : ''}`,
  bytes: typeof value === 'string' ? Buffer.from(value, 'utf8') : value,
});

describe('unreadable text is refused', () => {
  let app: FastifyInstance;
  let tokens: Tokens;
  beforeEach(async () => {
    ({ app } = await testApp());
    tokens = await signInAll(app);
  });
  afterEach(() => app.close());

  const tickets = () => app.ctx.db.prepare('SELECT message FROM support_messages ORDER BY id').pluck().all();
  const newTicket = (description: Buffer, type: string) =>
    app.inject({
      method: 'POST',
      url: `${API}/user/support/new/store`,
      ...rawMultipart([
        text('category_id', '1'),
        text('title', 'Charset'),
        text('description', description, type),
        text('token', tokens[DEMO]),
      ]),
    });

  it('in a multipart text part that names its charset, while good text in one is kept', async () => {
    const before = tickets();
    for (const type of ['text/plain; charset=utf-8', 'text/plain; charset=UTF-8']) {
      // Four ways to break UTF-8: a byte that never occurs in it, an overlong form of "/", an
      // encoded surrogate (U+D800), and the first two bytes of a three-byte character.
      for (const bytes of [[0xff], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xe2, 0x82]]) {
        // The letters around the bytes matter for the last case: the cut character is followed by
        // "b", not by the end of the part.
        const res = await newTicket(Buffer.from([0x61, ...bytes, 0x62]), type);
        expect({ type, bytes, res: answer(res) }).toEqual({
          type,
          bytes,
          res: UNREADABLE('The description'),
        });
      }
    }
    expect(tickets()).toEqual(before);

    const kept = await newTicket(Buffer.from('Привет سلام ✓', 'utf8'), 'text/plain; charset=utf-8');
    expect(answer(kept).code).toBe(200);
    expect(tickets()).toEqual([...before, 'Привет سلام ✓']);
  });

  it('in a file name, however the name is written', async () => {
    const kept = () => app.ctx.db.prepare('SELECT COUNT(*) FROM waiting_uploads').pluck().get();
    const before = kept();
    // The first two names hold the raw bytes ff and c0 af. The third is plain ASCII and names its
    // charset, so its bad byte appears once %FF is unescaped.
    const names = [
      Buffer.from('filename="a\xffb.png"', 'latin1'),
      Buffer.from('filename="\xc0\xaf.png"', 'latin1'),
      Buffer.from("filename*=utf-8''a%FFb.png", 'latin1'),
    ];
    for (const name of names) {
      const res = await app.inject({
        method: 'POST',
        url: `${API}/user/upload?token=${encodeURIComponent(tokens[DEMO])}`,
        ...rawMultipart([
          {
            headers: `Content-Disposition: form-data; name="file"; ${name.toString('latin1')}\r\nContent-Type: image/png`,
            bytes: sample('png'),
          },
        ]),
      });
      expect({ name: name.toString('latin1'), res: answer(res) }).toEqual({
        name: name.toString('latin1'),
        res: UNREADABLE('The file name'),
      });
    }
    expect(kept()).toBe(before);
  });

  it.each([
    ['a NUL', 'demo\u0000@quillet.example'],
    ['a BEL', 'de\u0007mo@quillet.example'],
    ['a zero-width space', 'demo\u200b@quillet.example'],
    ['a zero-width joiner', 'de\u200dmo@quillet.example'],
    ['a direction mark', '\u202edemo@quillet.example'],
    ['a soft hyphen', 'de\u00admo@quillet.example'],
    ['a word joiner in the domain', 'demo@quillet\u2060.example'],
    ['a blank letter', 'demo\u3164@quillet.example'],
  ])('in an e-mail address with %s: no code, no pending address', async (_label, address) => {
    // The address is sent as well-formed UTF-8, so it is the address check that must refuse it,
    // with that route's own message.
    const login = answer(await app.inject(`${API}/user/login?phone=${encodeURIComponent(address)}`));
    expect(login).toEqual({ code: 422, result: {}, error: 'Enter a valid phone number or e-mail address.' });
    const outbox = await app.inject(`/__dev/outbox?to=${encodeURIComponent(address)}`);
    expect(outbox.statusCode).toBe(404);

    const change = answer(
      await postForm(app, `${API}/user/profile/email`, [
        ['token', tokens[DEMO]],
        ['email', address],
      ]),
    );
    expect(change).toEqual({
      code: 422,
      result: {},
      error: 'This is not an e-mail address. Check it and try again.',
    });
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM email_changes').pluck().get()).toBe(0);
  });

  it('keeps addresses in other scripts', async () => {
    const login = answer(
      await app.inject(`${API}/user/login?phone=${encodeURIComponent('نینا@مثال.example')}`),
    );
    expect(login.code).toBe(200);
  });

  it('in a push token sent with an escape that is no UTF-8', async () => {
    const pushToken = () => app.ctx.db.prepare('SELECT push_token FROM users WHERE id = ?').pluck().get(DEMO);
    // The raw value goes into the URL as it is, because encoding it would turn %FF into %25FF, a
    // harmless literal.
    const send = (raw: string) =>
      app.inject(`${API}/user/googleToken?token=${encodeURIComponent(tokens[DEMO])}&google_token=${raw}`);
    expect(answer(await send('good%3Atoken-1'))).toEqual({ code: 200, result: {} });
    // The escape %3A is stored as ":". This value then shows that the refused tokens below
    // overwrite nothing.
    expect(pushToken()).toBe('good:token-1');
    for (const raw of ['ab%FFcd', '%C0%AF', 'x%ED%A0%80']) {
      expect({ raw, res: answer(await send(raw)) }).toEqual({
        raw,
        res: UNREADABLE('The push notification token'),
      });
    }
    expect(pushToken()).toBe('good:token-1');
  });
});
