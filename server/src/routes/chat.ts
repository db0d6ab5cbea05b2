/*
 * Lets signed-in members list their conversations, find people to write to, read and send
 * messages, report a conversation and upload files or voice messages; a second plugin hands stored
 * media back by key. Routes that take a conversation id resolve it through chatFor, which yields a
 * conversation only to one of its two members, and their checks refuse before anything is written.
 * A text message can start a conversation, while an upload needs one that has already started.
 * Text, files and sounds are all stored through addChatMessage, differing in kind and in the
 * attached file.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountRate } from '../accountRate';
import { requireUser, signedInUser } from '../auth';
import { bodyField, bodyFile, queryField } from '../body';
import {
  MEMBER_CATEGORY,
  addChatMessage,
  chatBetween,
  chatMessages,
  chatSummaries,
  findChat,
  isChatMember,
  openChat,
  partnerOf,
  type ChatRow,
} from '../chat/store';
import { MAX_SOUND_BYTES, checkSound } from '../chat/sound';
import type { Db } from '../db';
import { ok, refuse, sendStatus, type Envelope } from '../envelope';
import { ACCESS_KEY } from '../projects/files';
import { MAX_QUERY_LENGTH, MAX_TEXT_LENGTH, charLength, parseId, textProblem } from '../projects/input';
import { enableTitleSearch, foldText } from '../projects/search';
import { checkUpload } from '../uploadCheck';
import { avatarUrl } from '../media';
import { dateTimeText, findUserById, type UserRow } from '../users';
import { sendStoredFile, type StoredFile } from '../storedFiles';
import { CHAT_FILE_EXTENSIONS } from '../../../src/project/fileKinds/chat';
import { uploadRate } from '../rateGroups';

/**
 * Counted after the query is trimmed, so " ab " has length 2 and is refused.
 */
export const MIN_SEARCH_LENGTH = 3;
export const SEARCH_HITS = 30;
/** A member counts as online this long after their last request. */
export const ONLINE_WINDOW_MS = 5 * 60_000;
/** Code of the refusal the app answers by offering the special membership. */
export const MEMBERS_ONLY_CODE = -7;

/**
 * Used both for an id that matches nothing and for a conversation between other people, so the
 * answer does not reveal which of the two it was.
 */
const NOT_FOUND = 'This conversation does not exist or is not open to you.';
const MEMBERS_ONLY =
  'This member takes messages from special members only. Become a special member to write to them.';
const FIRST_TEXT =
  'Send a text message first; files and voice messages can follow once the conversation has started.';
// Control characters other than tabs and line breaks.
const CONTROL_BUT_LINES = /[^\P{Cc}\t\n\r]/u;

/**
 * Special members skip the lookup, since the receiver's setting cannot stop them. For others the
 * setting is read from the database on each call, so a change applies from the next message on, in
 * running conversations too. A receiver without a row gives undefined and so counts as open to
 * everyone.
 */
function refusesNonMembers(db: Db, receiverId: number, sender: UserRow): boolean {
  if (sender.category === MEMBER_CATEGORY) return false;
  const flag = db.prepare('SELECT members_only_messages FROM users WHERE id = ?').pluck().get(receiverId);
  return flag === 1;
}

/** Why a typed message cannot be kept. Blanks only are a message like any other. */
function messageProblem(message: string): string | undefined {
  if (message === '') return 'Please write a message.';
  if (charLength(message) > MAX_TEXT_LENGTH) {
    return `The message can be at most ${MAX_TEXT_LENGTH} characters long.`;
  }
  // Blank messages are decided here and do not reach textProblem. Trimming also strips some
  // control characters, so "\n\n" is accepted as blank lines, but a lone vertical tab is still
  // refused.
  if (message.trim() === '') {
    return CONTROL_BUT_LINES.test(message) ? 'The message cannot contain control characters.' : undefined;
  }
  return textProblem(message, 'The message');
}

export default async function chatRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // The member search runs SQL that calls fold_text, which SQLite does not have built in, so it
  // has to be set up on this connection before the first search.
  enableTitleSearch(db);

  /** The conversation behind an id text when the user is one of its two members. */
  function chatFor(idText: string | undefined, userId: number): ChatRow | undefined {
    const chat = findChat(db, parseId(idText));
    return chat && isChatMember(chat, userId) ? chat : undefined;
  }

  app.get('/user/chat/list', { preHandler: requireUser }, async (request) =>
    ok(chatSummaries(db, ctx.publicUrl, signedInUser(request).id)),
  );

  app.get('/user/chat/search', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const q = (queryField(request, 'q') ?? '').trim();
    if (charLength(q) < MIN_SEARCH_LENGTH) {
      return refuse(422, `Type at least ${MIN_SEARCH_LENGTH} letters of the name.`);
    }
    if (charLength(q) > MAX_QUERY_LENGTH) {
      return refuse(422, `The search can be at most ${MAX_QUERY_LENGTH} characters long.`);
    }
    // The query is folded like the stored names are in the SQL; comparing an unfolded query with
    // folded names would miss matches.
    const folded = foldText(q);
    // Names that begin with the query come first: for "ann", "anna" has position 1 and sorts
    // before "joanna" with position 3. The id settles equal names, so the order is stable, and the
    // limit cuts only after sorting.
    const rows = db
      .prepare(
        `SELECT u.id, u.name, u.avatar,
           EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = u.id AND s.last_used_at > ?) AS online
         FROM users u
         WHERE u.id <> ? AND instr(fold_text(u.name), ?) > 0
         ORDER BY instr(fold_text(u.name), ?) = 1 DESC, fold_text(u.name), u.id
         LIMIT ?`,
      )
      .all(ctx.now() - ONLINE_WINDOW_MS, user.id, folded, folded, SEARCH_HITS) as {
      id: number;
      name: string;
      avatar: string | null;
      online: number;
    }[];
    // Looks up the existing conversation for each hit, at most SEARCH_HITS times. The 0 given when
    // there is none is the value the message route accepts as chat_id to start one.
    return ok(
      rows.map((row) => ({
        avatar: avatarUrl(ctx.publicUrl, row.avatar),
        name: row.name,
        last_seen: row.online === 1 ? 1 : 0,
        chat_id: chatBetween(db, user.id, row.id)?.id ?? 0,
        id: row.id,
      })),
    );
  });

  app.get('/user/chat/messages', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const idText = (queryField(request, 'id') ?? '').trim();
    // 0 is a conversation that has not started yet: nothing has been said.
    if (idText === '0') return ok([]);
    const chat = chatFor(idText, user.id);
    if (!chat) return refuse(404, NOT_FOUND);
    return ok(chatMessages(db, ctx.publicUrl, chat, user.id, ctx.limits.listCap));
  });

  app.post('/user/chat/message/store', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    // Asked before any other check, so attempts that are refused further down pass through the
    // rate limit as well.
    const flooding = accountRate(ctx, 'messages').take(user.id);
    if (flooding) return flooding;
    const receiverId = parseId(bodyField(request, 'receiver_id'));
    const receiver = receiverId === undefined ? undefined : findUserById(db, receiverId);
    if (!receiver) return refuse(404, 'This member does not exist.');
    if (receiver.id === user.id) return refuse(422, 'You cannot send a message to yourself.');
    const chatIdText = (bodyField(request, 'chat_id') ?? '').trim();
    let chat: ChatRow | undefined;
    // Only the text 0 means a new conversation. Anything else, a missing field included, must lead
    // to a conversation the sender belongs to.
    if (chatIdText !== '0') {
      chat = chatFor(chatIdText, user.id);
      if (!chat) return refuse(404, NOT_FOUND);
      // Both ids come from the client and have to agree. Otherwise the members-only check below
      // would look at one person while the message went to another.
      if (partnerOf(chat, user.id) !== receiver.id) {
        return refuse(422, 'This conversation is with another member.');
      }
    }
    // Kept untrimmed, unlike the ids, so leading and trailing blanks are stored as typed.
    const message = bodyField(request, 'message') ?? '';
    const problem = messageProblem(message);
    if (problem) return refuse(422, problem);
    // Comes after the other checks, so the membership offer appears only for a message that could
    // otherwise be sent.
    if (refusesNonMembers(db, receiver.id, user)) return refuse(MEMBERS_ONLY_CODE, MEMBERS_ONLY);
    // Opening the conversation and storing its first message succeed or fail together; if the
    // insert throws, no empty conversation is left behind.
    const chatId = db.transaction(() => {
      const target = chat ?? openChat(db, user.id, receiver.id, ctx.now());
      addChatMessage(db, { chatId: target.id, userId: user.id, kind: 'text', message, now: ctx.now() });
      return target.id;
    })();
    return ok({ chat_id: chatId }, 'Your message was sent.');
  });

  app.post('/user/chat/report', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const chat = chatFor(bodyField(request, 'chat_id'), user.id);
    if (!chat) return refuse(404, NOT_FOUND);
    const description = (bodyField(request, 'description') ?? '').trim();
    if (charLength(description) > MAX_TEXT_LENGTH) {
      return refuse(422, `The report can be at most ${MAX_TEXT_LENGTH} characters long.`);
    }
    const problem = textProblem(description, 'The report');
    if (problem) return refuse(422, problem);
    // Reached only by a member of the conversation, so the stored user_id is always one of its two
    // sides.
    db.prepare(
      'INSERT INTO chat_reports (chat_id, user_id, description, created_at) VALUES (?, ?, ?, ?)',
    ).run(chat.id, user.id, description, dateTimeText(ctx.now()));
    const text = 'Your report was sent. Thank you for telling us.';
    return ok({ message: text }, text);
  });

  /** The conversation an upload goes to, or the refusal: a started one of the sender's. */
  function uploadTarget(request: FastifyRequest): { chat: ChatRow } | { refusal: Envelope } {
    const user = signedInUser(request);
    const chatIdText = (bodyField(request, 'chat_id') ?? '').trim();
    // A file cannot open a conversation, so the 0 that the message route accepts gets its own
    // explanation here instead of a plain 404.
    if (chatIdText === '0') return { refusal: refuse(422, FIRST_TEXT) };
    const chat = chatFor(chatIdText, user.id);
    if (!chat) return { refusal: refuse(404, NOT_FOUND) };
    const partner = partnerOf(chat, user.id);
    const receiverText = bodyField(request, 'receiver_id');
    // The receiver is optional because the conversation already determines the partner, but when
    // it is sent it must name that same person.
    if (receiverText !== undefined && parseId(receiverText) !== partner) {
      return { refusal: refuse(422, 'This conversation is with another member.') };
    }
    if (refusesNonMembers(db, partner, user)) {
      return { refusal: refuse(MEMBERS_ONLY_CODE, MEMBERS_ONLY) };
    }
    return { chat };
  }

  const uploads = uploadRate(ctx.limits);

  app.post(
    '/user/chat/upload/file',
    { config: { upload: true, rateLimit: uploads }, preHandler: requireUser },
    async (request) => {
      // The conversation is settled before the file is examined, so an upload with nowhere to go
      // skips the content check.
      const target = uploadTarget(request);
      if ('refusal' in target) return target.refusal;
      const checked = await checkUpload(
        bodyFile(request, 'file'),
        CHAT_FILE_EXTENSIONS,
        'Files of this type cannot be sent in a conversation.',
      );
      if ('refusal' in checked) return checked.refusal;
      const { name, type, data } = checked.file;
      // The file name doubles as the message text, and the bytes are stored with the message
      // itself.
      addChatMessage(db, {
        chatId: target.chat.id,
        userId: signedInUser(request).id,
        kind: 'file',
        message: name,
        file: { filename: name, contentType: type.contentType, data },
        now: ctx.now(),
      });
      return ok({}, 'The file was sent.');
    },
  );

  app.post(
    '/user/chat/upload/sound',
    {
      config: { upload: { fileSize: MAX_SOUND_BYTES, files: 1 }, rateLimit: uploads },
      preHandler: requireUser,
    },
    async (request) => {
      const target = uploadTarget(request);
      if ('refusal' in target) return target.refusal;
      // Recordings have their own check in place of the extension list used for files, and the
      // route's config caps them at MAX_SOUND_BYTES and one file per request.
      const checked = await checkSound(bodyFile(request, 'sound'));
      if ('refusal' in checked) return checked.refusal;
      const { name, contentType, data } = checked.sound;
      addChatMessage(db, {
        chatId: target.chat.id,
        userId: signedInUser(request).id,
        kind: 'sound',
        message: name,
        file: { filename: name, contentType, data },
        now: ctx.now(),
      });
      return ok({}, 'The voice message was sent.');
    },
  );
}

/** A recording for an audio player: its own type, and the byte ranges players ask for. */
function sendSound(request: FastifyRequest, reply: FastifyReply, file: StoredFile): FastifyReply {
  // These headers go out with full, partial and 416 answers alike. The browser is told not to
  // guess another type, to sandbox the content if it is opened as a page, and to keep it out of
  // shared caches.
  reply
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('cache-control', 'private, max-age=3600')
    .header('accept-ranges', 'bytes')
    .type(file.content_type);
  const size = file.data.length;
  // Understands a single range only. A missing header, several ranges such as "bytes=0-9,20-29",
  // or a bare "bytes=-" gets the whole recording with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(file.data);
  let start: number;
  let end: number;
  // With 1000 bytes stored, "bytes=-200" gives 800 to 999, and "bytes=-5000" starts at 0 because
  // of the clamp.
  if (range[1] === '') {
    // The last N bytes.
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    // With 1000 bytes stored, "bytes=500-" gives 500 to 999, and "bytes=900-5000" is cut to 900 to
    // 999.
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  }
  // Also catches "bytes=-0", whose start equals the size, and any range asked of an empty
  // recording.
  if (start >= size || start > end) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  // Both ends of a byte range are inclusive while subarray excludes its end, hence the added 1:
  // "bytes=0-99" sends 100 bytes.
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(file.data.subarray(start, end + 1));
}

/** Files and recordings of conversations, by the unguessable key only the two members' reads carry. */
export async function chatMediaRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Params: { key: string; name: string } }>('/media/chat/:key/:name', async (request, reply) => {
    const { key } = request.params;
    // The key alone selects the row; the name in the path plays no part in the lookup. A key of
    // the wrong shape is answered like an unknown one, without a query.
    const file = ACCESS_KEY.test(key)
      ? (db
          .prepare('SELECT kind, filename, content_type, data FROM chat_messages WHERE access_key = ?')
          .get(key) as (StoredFile & { kind: string }) | undefined)
      : undefined;
    if (!file) return sendStatus(reply, 404, 'This file does not exist.');
    // Only recordings get range support, which players use to seek.
    if (file.kind === 'sound') return sendSound(request, reply, file);
    return sendStoredFile(reply, file, 'private, max-age=3600');
  });
}
