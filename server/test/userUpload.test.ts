/*
 * Follows a person's upload from sending to opening: which names and contents are kept, how the
 * file is served back, who may open it and when it is dropped. Each test starts with a new app and
 * a set of signed-in users. Most tests upload a sample, take the address from the answer and open
 * it again, and they look into the waiting_uploads table for what the answers do not show. The
 * expiry test moves the app's clock and passes the resulting time to the sweep itself.
 */
import type { FastifyInstance } from 'fastify';
import { sweepExpired } from '../src/sweep';
import { multipart, sample, uploadFile } from './fileSamples';
import { API, PUBLIC_URL, answer, testApp } from './helpers';
import { DEMO, NINA, signInAll, type Tokens } from './marketplace';

let app: FastifyInstance;
let tokens: Tokens;
/**
 * Moves the app's clock forward and returns the new time.
 */
let advance: (ms: number) => number;

beforeEach(async () => {
  ({ app, advance } = await testApp());
  tokens = await signInAll(app);
});
afterEach(() => app.close());

/**
 * An address holds a key of 32 hex digits and then the file name. The group captures that name,
 * still percent-encoded.
 */
const UPLOAD_URL = new RegExp(`^${PUBLIC_URL}/media/uploads/[0-9a-f]{32}/([^/]+)$`);

/** Opens an upload address the way a browser would, with the given token (or none). */
function open(url: string, token?: string) {
  // inject wants a path, so the public address is cut off. With no token the query is left out
  // entirely, which is a different case from sending a wrong one.
  const path = url.slice(PUBLIC_URL.length);
  return app.inject(token === undefined ? path : `${path}?token=${encodeURIComponent(token)}`);
}

describe('POST /user/upload', () => {
  // Each row gives the name sent, the sample whose bytes are used, and the content type that must
  // be stored. Two names may share a sample, as photo.jpg and photo.jpeg do.
  it.each([
    ['scan.pdf', 'pdf', 'application/pdf'],
    ['photo.jpg', 'jpg', 'image/jpeg'],
    ['photo.jpeg', 'jpg', 'image/jpeg'],
    ['logo.png', 'png', 'image/png'],
    ['anim.gif', 'gif', 'image/gif'],
    ['picture.bmp', 'bmp', 'image/bmp'],
    // The wizard asks for the project's files in one zip archive.
    ['files.zip', 'zip', 'application/zip'],
    ['letter.docx', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['voice.mp3', 'mp3', 'audio/mpeg'],
    ['clip.mp4', 'mp4', 'video/mp4'],
    ['voice.wav', 'wav', 'audio/wav'],
    ['clip.avi', 'avi', 'video/x-msvideo'],
    ['voice.ogg', 'ogg', 'audio/ogg'],
    ['clip.mkv', 'mkv', 'video/x-matroska'],
    ['clip.mpg', 'mpg', 'video/mpeg'],
    ['clip.mpeg', 'mpg', 'video/mpeg'],
    // No signature to check: the name decides.
    ['camera.raw', 'none', 'application/octet-stream'],
    // The app refuses capitals itself; the server goes by the content.
    ['SCAN.PDF', 'pdf', 'application/pdf'],
    // A name without a "." is its own extension, as in the app.
    ['pdf', 'pdf', 'application/pdf'],
  ])('keeps %s and serves it to the uploader', async (filename, type, contentType) => {
    const content = sample(type);
    const res = await uploadFile(app, tokens[DEMO], filename, content);
    expect(res).toEqual({
      code: 200,
      message: 'The file was uploaded.',
      result: { file: expect.any(String) },
    });
    const url = res.result.file as string;
    // The fallback to an empty string makes an address of another shape fail this comparison.
    expect(decodeURIComponent(UPLOAD_URL.exec(url)?.[1] ?? '')).toBe(filename);

    const file = await open(url, tokens[DEMO]);
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(content)).toBe(true);
    expect(file.headers['cache-control']).toBe('private, no-store');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // Only a few types are shown in the browser; the rest download as bytes.
    const inline = ['application/pdf', 'image/png', 'image/jpeg', 'image/gif'].includes(contentType);
    // For example, picture.bmp is stored as image/bmp but sent as application/octet-stream, while
    // logo.png keeps image/png.
    expect(file.headers['content-type']).toContain(inline ? contentType : 'application/octet-stream');
    // Reads the first row without a condition, which works because this test's database holds just
    // the one upload.
    const stored = app.ctx.db.prepare('SELECT content_type FROM waiting_uploads').pluck().get();
    expect(stored).toBe(contentType);
  });

  // A DOCX file is itself a zip archive, so the plain zip has the right signature and is refused
  // for lacking the document inside. The name "scan" counts as its own extension, like "pdf" in
  // the table above, but is not a known one.
  it.each([
    ['a JPEG name on PNG bytes', 'photo.jpg', sample('png'), 'This file is not a real JPG file.'],
    ['a PDF name on text', 'scan.pdf', Buffer.from('just some text'), 'This file is not a real PDF file.'],
    [
      'a zip without a document named .docx',
      'letter.docx',
      sample('zip'),
      'This file is not a real DOCX file.',
    ],
    ['a type that is not taken', 'notes.txt', Buffer.from('text'), 'Files of this type cannot be uploaded.'],
    ['a zip name on PDF bytes', 'files.zip', sample('pdf'), 'This file is not a real ZIP file.'],
    ['a name without a known extension', 'scan', sample('pdf'), 'Files of this type cannot be uploaded.'],
    ['an empty file', 'scan.pdf', Buffer.alloc(0), 'The file is empty.'],
    ['a name with a control character', 'a\u0007b.pdf', sample('pdf'), 'The file name cannot contain'],
  ])('refuses %s and keeps nothing', async (_label, filename, content, error) => {
    const res = await uploadFile(app, tokens[DEMO], filename, content);
    // Matches part of the message, since the control character row gives only its beginning.
    expect(res).toEqual({ code: 422, error: expect.stringContaining(error), result: {} });
    // A refused file must leave no row behind.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM waiting_uploads').pluck().get()).toBe(0);
  });

  it('refuses a body without the file part', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/upload?token=${tokens[DEMO]}`,
      ...multipart([{ name: 'note', value: 'no file here' }]),
    });
    expect(answer(res)).toEqual({ code: 422, error: 'Choose a file to upload.', result: {} });
  });

  it.each([
    [10_000_000, 200],
    [10_000_001, 413],
  ])('takes at most 10,000,000 bytes (%i bytes: HTTP %i)', async (size, status) => {
    // The sample stays in front so the content still passes as a PDF, and spaces fill it up to
    // exactly the wanted size.
    const content = Buffer.concat([sample('pdf'), Buffer.alloc(size - sample('pdf').length, 0x20)]);
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/upload?token=${tokens[DEMO]}`,
      ...multipart([{ name: 'file', filename: 'big.pdf', content }]),
    });
    expect(res.statusCode).toBe(status);
    // Too large a file changes both the HTTP status and the code, unlike the 422 refusals.
    expect(answer(res).code).toBe(status);
  });

  it('uses the name as a label only: a folder in front is dropped and the file gets a generated key', async () => {
    const res = await uploadFile(app, tokens[DEMO], '../../etc/passwd.pdf', sample('pdf'));
    const url = res.result.file as string;
    expect(UPLOAD_URL.exec(url)?.[1]).toBe('passwd.pdf');
    // Shown inline because PDF is one of the types a browser may display. The filename* form
    // carries the name as percent-encoded UTF-8.
    expect((await open(url, tokens[DEMO])).headers['content-disposition']).toBe(
      "inline; filename*=UTF-8''passwd.pdf",
    );
  });

  it('answers HTTP 401 without a valid token', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}/user/upload?token=nope`,
      ...multipart([{ name: 'file', filename: 'scan.pdf', content: sample('pdf') }]),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('who may open an upload', () => {
  it('only the uploader: another user gets 404 and a missing token 401', async () => {
    const url = (await uploadFile(app, tokens[DEMO], 'scan.pdf', sample('pdf'))).result.file as string;
    expect((await open(url, tokens[DEMO])).statusCode).toBe(200);
    const other = await open(url, tokens[NINA]);
    // Another person's file gets the answer for one that does not exist, so the address gives away
    // nothing about it.
    expect(other.statusCode).toBe(404);
    expect(other.json()).toEqual({ code: 404, error: 'This file does not exist.', result: {} });
    expect((await open(url)).statusCode).toBe(401);
    expect((await open(url, 'not-a-session')).statusCode).toBe(401);
  });

  it('keeps the latest 20 waiting uploads of a person', async () => {
    const urls: string[] = [];
    // Uploads page-0 to page-20, one more than is kept. The oldest, page-0, has to go, which
    // leaves page-1 as the oldest that still opens.
    for (let i = 0; i < 21; i++) {
      urls.push((await uploadFile(app, tokens[DEMO], `page-${i}.pdf`, sample('pdf'))).result.file as string);
    }
    expect((await open(urls[0], tokens[DEMO])).statusCode).toBe(404);
    expect((await open(urls[1], tokens[DEMO])).statusCode).toBe(200);
    expect((await open(urls[20], tokens[DEMO])).statusCode).toBe(200);
  });

  it('drops uploads that no project took within a day', async () => {
    const url = (await uploadFile(app, tokens[DEMO], 'scan.pdf', sample('pdf'))).result.file as string;
    // One millisecond short of a day the sweep deletes nothing; the further millisecond below
    // makes it exactly a day, and the upload goes.
    const now = advance(24 * 60 * 60_000 - 1);
    expect(sweepExpired(app.ctx.db, now, app.ctx.limits)).toBe(0);
    expect(sweepExpired(app.ctx.db, advance(1), app.ctx.limits)).toBe(1);
    // The session is far from its idle limit after one day, so the answer is 404 for the file and
    // not 401.
    expect((await open(url, tokens[DEMO])).statusCode).toBe(404);
  });
});

it('limits uploads per client address and minute', async () => {
  // The app from beforeEach is closed here because the variable is about to be replaced, and
  // afterEach closes only the app it finds there.
  await app.close();
  ({ app } = await testApp({ limits: { uploadPerMinute: 2 } }));
  // The shared tokens belong to the closed app's database, so this app needs a token of its own.
  const token = answer(await app.inject(`${API}/user/demo`)).result.token as string;
  const codes: number[] = [];
  for (let i = 0; i < 3; i++) codes.push((await uploadFile(app, token, 'scan.pdf', sample('pdf'))).code);
  // The clock does not move between the calls, so all three fall within one minute and the third
  // is over the limit of 2.
  expect(codes).toEqual([200, 200, 429]);
});
