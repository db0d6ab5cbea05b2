/*
 * Runs the conversation about a disputed project between its employer and its contractor: reading
 * the thread, replying with text and sending files. Each handler goes through `threadFor`, so
 * outsiders get the same 404 as for a missing thread, and both writing routes refuse once the
 * status is THREAD_DONE. A stored message or file shares a transaction with the notice to the
 * other side. The upload checks the status twice, because reading the file gives other requests
 * time to run.
 */
import type { FastifyInstance } from 'fastify';
import { accountRate } from '../accountRate';
import { requireUser, signedInUser } from '../auth';
import { bodyField, bodyFile, queryField } from '../body';
import { ok, refuse } from '../envelope';
import { checkUpload } from '../uploadCheck';
import { MAX_TEXT_LENGTH, charLength, parseId, textProblem } from '../projects/input';
import {
  THREAD_DONE,
  addRevisionMessage,
  findThread,
  isThreadParty,
  threadRecord,
  type ThreadRow,
} from '../projects/revisions';
import { addNotification } from '../users';
import { threadFileRoute } from '../threadFiles';
import { THREAD_FILE_EXTENSIONS } from '../../../src/project/fileKinds/thread';
import { uploadRate } from '../rateGroups';

/**
 * Shared by missing threads and threads of other people, so the answer does not show that an id
 * exists.
 */
const NOT_FOUND = 'This revision thread does not exist or is not open to you.';
const SETTLED = 'This dispute has been settled; the thread takes no more messages or files.';

export default async function revisionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  /** The thread behind an id text when the user is one of its two sides. */
  function threadFor(idText: string | undefined, userId: number): ThreadRow | undefined {
    const thread = findThread(db, parseId(idText));
    return thread && isThreadParty(thread, userId) ? thread : undefined;
  }

  function notifyOtherSide(thread: ThreadRow, writerId: number, writerName: string): void {
    // Expects the writer to be one of the two sides, which `threadFor` has checked: anyone who is
    // not the employer is taken for the contractor. If the employer writes and `contractor_id` is
    // null, nobody is notified.
    const other = writerId === thread.employer_id ? thread.contractor_id : thread.employer_id;
    if (other !== null) {
      addNotification(
        db,
        other,
        `${writerName} wrote in the revision thread of "${thread.title}".`,
        ctx.now(),
      );
    }
  }

  app.get('/user/project/revision/view', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const thread = threadFor(queryField(request, 'id'), user.id);
    if (!thread) return refuse(404, NOT_FOUND);
    return ok(threadRecord(db, ctx.publicUrl, thread));
  });

  app.post('/user/project/revision/reply/store', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    // Taken before the thread is looked up, so replies refused later have gone through the limiter
    // as well.
    const flooding = accountRate(ctx, 'replies').take(user.id);
    if (flooding) return flooding;
    const thread = threadFor(bodyField(request, 'revision_id'), user.id);
    if (!thread) return refuse(404, NOT_FOUND);
    // Comes after the membership check, so only the two sides can learn that a thread is settled.
    if (thread.status === THREAD_DONE) return refuse(409, SETTLED);
    // A missing field and one holding only spaces both become an empty string and are refused
    // next.
    const message = (bodyField(request, 'message') ?? '').trim();
    if (message === '') return refuse(422, 'Please write a message.');
    if (charLength(message) > MAX_TEXT_LENGTH) {
      return refuse(422, `The message can be at most ${MAX_TEXT_LENGTH} characters long.`);
    }
    const problem = textProblem(message, 'The message');
    if (problem) return refuse(422, problem);
    // No await separates the status check from this write, so unlike the upload it needs no second
    // look at the thread.
    db.transaction(() => {
      addRevisionMessage(db, { threadId: thread.id, userId: user.id, message, now: ctx.now() });
      notifyOtherSide(thread, user.id, user.name);
    })();
    return ok({}, 'Your message was sent.');
  });

  // The limit comes from the route's `rateLimit` setting, not from the `accountRate` call that
  // replies use.
  app.post(
    '/user/project/revision/upload',
    {
      config: { upload: true, rateLimit: uploadRate(ctx.limits) },
      preHandler: requireUser,
    },
    async (request) => {
      const user = signedInUser(request);
      const thread = threadFor(bodyField(request, 'revision_id'), user.id);
      if (!thread) return refuse(404, NOT_FOUND);
      // An early refusal that spares the file check for a thread already settled. It does not
      // replace the later check inside the transaction.
      if (thread.status === THREAD_DONE) return refuse(409, SETTLED);
      const checked = await checkUpload(
        bodyFile(request, 'file'),
        THREAD_FILE_EXTENSIONS,
        'Files of this type cannot be sent here.',
      );
      // The result holds either `refusal`, ready to be sent, or `file`; the test also narrows the
      // type for the next line.
      if ('refusal' in checked) return checked.refusal;
      const { name, type, data } = checked.file;
      // Read again where the file is written: the thread may have been settled while the
      // file was being read, and a settled thread takes nothing after support's last word.
      const stored = db.transaction(() => {
        const current = findThread(db, thread.id);
        // Returning false ends the transaction normally with nothing written, so there is nothing
        // to roll back. A thread that has disappeared is treated like a settled one.
        if (!current || current.status === THREAD_DONE) return false;
        // The file's name also serves as the message, so the entry has text of its own.
        addRevisionMessage(db, {
          threadId: thread.id,
          userId: user.id,
          message: name,
          file: { filename: name, contentType: type.contentType, data },
          now: ctx.now(),
        });
        notifyOtherSide(thread, user.id, user.name);
        return true;
      })();
      if (!stored) return refuse(409, SETTLED);
      return ok({}, 'The file was sent.');
    },
  );
}

/** Files of revision threads, by the unguessable key that only the two sides' reads carry. */
export async function revisionMediaRoutes(app: FastifyInstance): Promise<void> {
  // This is a plugin of its own: registering the default export above does not bring in the file
  // route.
  threadFileRoute(app, 'revisions');
}
