/*
 * Drives the app's multipart handling through injected requests, using a probe route that is added
 * to each test's app and reports what its handler received. Before each test a fresh upload folder
 * is made, then an app is started on it and a token is fetched for the demo user. The tests share
 * these through module variables and compare three things: the answer, the files the handler saw
 * and the files left on disk. Later groups use the same setup to send files to real routes that
 * take none, and to watch what closing an app does to its folder.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../src/auth';
import { bodyField, bodyFile } from '../src/body';
import type { LoggedRequest } from '../src/requestLog';
import type { AppOptions } from '../src/app';
import { API, answer, testApp } from './helpers';

// A stand-in upload route: it takes one file of at most 1,000 bytes and tells what it got.
const UPLOAD = `${API}/probe/upload`;

let app: FastifyInstance;
let uploadRoot: string;
let token: string;
let seen: { path: string; exists: boolean }[];

/**
 * Reassigns the shared app and token, so a test that has closed its app can call it again. The
 * probe route has to be added before the token request, because Fastify takes no new routes once
 * the first inject has made the app ready.
 */
async function start(options: Partial<AppOptions> = {}) {
  ({ app } = await testApp({ uploadDir: uploadRoot, ...options }));
  app.post(UPLOAD, { config: { upload: { fileSize: 1000 } }, preHandler: requireUser }, async (request) => {
    const file = bodyFile(request, 'file');
    // Looked up while the handler runs, because the file is removed once the answer goes out. An
    // empty list later means the handler never got a file.
    if (file) seen.push({ path: file.path, exists: existsSync(file.path) });
    return {
      user: signedInUser(request).id,
      note: bodyField(request, 'note') ?? null,
      file: file && {
        filename: file.filename,
        mimetype: file.mimetype,
        size: file.size,
        text: readFileSync(file.path, 'utf8'),
      },
    };
  });
  token = answer(await app.inject(`${API}/user/demo`)).result.token as string;
}

beforeEach(async () => {
  uploadRoot = mkdtempSync(join(tmpdir(), 'upload-test-'));
  seen = [];
  await start();
});
afterEach(async () => {
  // The app has to close before its folder is deleted, as it may still be removing files there.
  await app.close();
  rmSync(uploadRoot, { recursive: true, force: true });
});

/**
 * The tuple's length tells the two kinds apart: a third element makes the part a file and is its
 * file name.
 */
type Part = [name: string, value: string] | [name: string, content: string, filename: string];

/**
 * Writes the parts in the order given, since some tests depend on what comes before the file. File
 * parts are sent as application/octet-stream whatever their name. Contents are strings, so a
 * test's character count equals the byte count only while it sticks to ASCII.
 */
function multipart(parts: Part[]) {
  const b = 'upload-boundary';
  const body = parts
    .map(([name, value, filename]) =>
      filename === undefined
        ? `--${b}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
        : `--${b}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
          `Content-Type: application/octet-stream\r\n\r\n${value}\r\n`,
    )
    .join('');
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    payload: `${body}--${b}--\r\n`,
  };
}

function send(url: string, parts: Part[]) {
  return app.inject({ method: 'POST', url, ...multipart(parts) });
}

/** Waits a little for a file to disappear, and fails if it stays. */
async function goneSoon(path: string): Promise<void> {
  // At most 50 waits of 20 ms, about one second in all, and none if the file is already gone.
  for (let i = 0; i < 50 && existsSync(path); i += 1) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(existsSync(path)).toBe(false);
}

/** Every file under the upload folder, left-overs included. */
function filesOnDisk(): string[] {
  // Folders are left out, because an open app keeps its own run folder here even when it holds no
  // file.
  return readdirSync(uploadRoot, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

describe('an upload route', () => {
  it('streams the file to a temporary file that the handler reads and that is gone after the answer', async () => {
    const res = await send(`${UPLOAD}?token=${token}`, [
      ['note', 'first'],
      ['file', 'hello upload', 'note.txt'],
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      user: 1,
      note: 'first',
      file: { filename: 'note.txt', mimetype: 'application/octet-stream', size: 12, text: 'hello upload' },
    });
    expect(seen).toEqual([{ path: expect.stringContaining(uploadRoot), exists: true }]);
    // Removed as the answer goes out; on a busy machine the removal may finish just after it.
    await goneSoon(seen[0].path);
    expect(filesOnDisk()).toEqual([]);
  });

  it('takes the token from a text part sent before the file', async () => {
    // The address carries no token here, so the user can only come from the text part, which is
    // read before the file begins.
    const res = await send(UPLOAD, [
      ['token', token],
      ['file', 'x', 'a.png'],
    ]);
    expect(res.json()).toMatchObject({ user: 1, file: { size: 1 } });
  });

  it('keeps the parts in the test request log as they were sent', async () => {
    await send(`${UPLOAD}?token=${token}`, [
      ['note', 'n'],
      ['file', 'PNGDATA', 'pic.png'],
    ]);
    // The first entry is the demo sign-in made by start, so the upload is the second one.
    const [, upload] = (await app.inject('/__test/requests')).json() as LoggedRequest[];
    // The logged path has no query string. Extra keys pass this match, but the parts must agree in
    // number and order; size 7 is the length of PNGDATA.
    expect(upload).toMatchObject({
      path: UPLOAD,
      status: 200,
      body: {
        type: 'multipart',
        parts: [
          { name: 'note', file: false, value: 'n' },
          { name: 'file', file: true, filename: 'pic.png', contentType: 'application/octet-stream', size: 7 },
        ],
      },
    });
  });

  // A file over the limit with a bad token: 401, not 413, shows the token came first.
  it.each([
    ['no token', UPLOAD, [] as Part[]],
    ['an unknown token', `${UPLOAD}?token=not-a-session`, [] as Part[]],
    ['the token only after the file', UPLOAD, [['token', 'later']] as Part[]],
  ])('refuses %s with HTTP 401 before reading the file', async (_label, url, after) => {
    const res = await send(url, [['file', 'x'.repeat(5000), 'big.bin'], ...after]);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 401, error: 'Please sign in again.', result: {} });
    // Part of the body was left unread, so the connection cannot be reused for another request.
    expect(res.headers.connection).toBe('close');
    expect(seen).toEqual([]);
    expect(filesOnDisk()).toEqual([]);
  });

  // Each row goes just past one limit: 1,001 bytes against 1,000, two files against one, and
  // 65,537 characters against 65,536. The message's "1 KB" stands for 1,000 bytes, while the text
  // limit counts in units of 1,024.
  it.each([
    [
      'a file over the route’s limit',
      [['file', 'x'.repeat(1001), 'big.bin']],
      413,
      'The file is too large: at most 1 KB.',
    ],
    [
      'a second file',
      [
        ['file', 'a', 'a.txt'],
        ['other', 'b', 'b.txt'],
      ],
      413,
      'Send one file at a time.',
    ],
    [
      'a text part over 64 KB',
      [['note', 'x'.repeat(64 * 1024 + 1)]],
      413,
      'A text in the request is too long.',
    ],
  ] as [string, Part[], number, string][])(
    'refuses %s and keeps no file',
    async (_label, parts, status, error) => {
      // The token is good, so the refusal comes from the limit and not from the sign-in check.
      const res = await send(`${UPLOAD}?token=${token}`, parts);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ code: status, error, result: {} });
      expect(seen).toEqual([]);
      // Checked without goneSoon, unlike after a successful upload: on a refusal nothing may be
      // left by the time the answer arrives. That includes the first of two files, which was
      // within the limit itself.
      expect(filesOnDisk()).toEqual([]);
    },
  );

  it('takes a file of exactly the limit', async () => {
    const res = await send(`${UPLOAD}?token=${token}`, [['file', 'x'.repeat(1000), 'full.bin']]);
    expect(res.json()).toMatchObject({ file: { size: 1000 } });
  });

  it('answers 400 to a multipart body without a boundary', async () => {
    // Built by hand because the multipart helper puts a boundary in the header, and without one
    // the parts cannot be told apart.
    const res = await app.inject({
      method: 'POST',
      url: `${UPLOAD}?token=${token}`,
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'x',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, error: expect.any(String) });
  });

  it('still takes the token from a form body', async () => {
    const res = await app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}&note=plain`,
    });
    // There is no file key at all: the handler's file is undefined for a form body, and JSON drops
    // undefined members.
    expect(res.json()).toEqual({ user: 1, note: 'plain' });
  });
});

describe('routes that take no uploads', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // beforeEach has set the token.
  it.each([
    ['the offer form', () => `${API}/user/project/offer/new?token=${token}`],
    ['the code confirmation', () => `${API}/user/confirm`],
  ])('%s answers 415 to a multipart body and does not act on it', async (_label, url) => {
    // Read first and compared afterwards, so the check holds whatever number the demo user starts
    // with.
    const remain = app.ctx.db.prepare('SELECT offer_remain FROM users WHERE id = 1').pluck().get();
    const res = await send(url(), [
      ['price', '500'],
      ['guarantee', '50'],
      ['project_id', '13'],
      ['file', 'x'.repeat(2000), 'a.bin'],
    ]);
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ code: 415, error: 'This address does not take file uploads.', result: {} });
    expect(app.ctx.db.prepare('SELECT offer_remain FROM users WHERE id = 1').pluck().get()).toBe(remain);
    // This needs project 13 to have no offers in the starting data; one row would mean the form
    // was acted on.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM offers WHERE project_id = 13').pluck().get()).toBe(0);
    expect(filesOnDisk()).toEqual([]);
  });

  it('a test server still logs the parts of a refused body', async () => {
    await send(`${API}/user/confirm`, [
      ['phone', 'a@example.com'],
      ['file', 'abc', 'a.bin'],
    ]);
    // The refused request is the last entry, as the request that fetches the log is not part of
    // its own answer.
    const entry = ((await app.inject('/__test/requests')).json() as LoggedRequest[]).at(-1);
    expect(entry).toMatchObject({
      status: 415,
      body: {
        type: 'multipart',
        parts: [
          { name: 'phone', file: false, value: 'a@example.com' },
          { name: 'file', file: true, filename: 'a.bin', size: 3 },
        ],
      },
    });
  });
});

describe('temporary folders', () => {
  it('each app writes in its own folder, removed when the app closes', async () => {
    await send(`${UPLOAD}?token=${token}`, [['file', 'x', 'a.txt']]);
    // Lists the top level only, so a temporary file still being removed inside the run folder does
    // not matter.
    expect(readdirSync(uploadRoot)).toEqual([expect.stringMatching(/^run-/)]);
    await app.close();
    expect(readdirSync(uploadRoot)).toEqual([]);
    await start(); // afterEach closes this one
  });
});
