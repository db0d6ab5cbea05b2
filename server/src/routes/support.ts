/*
 * Support tickets over HTTP: a signed-in person opens a ticket, lists their tickets, reads one
 * thread, and adds text or a file to it. Each posting route runs its checks in order and returns
 * the first refusal, so nothing is written until all of them pass. `typedText` and `attachedFile`
 * hand back either a usable value or the reason to refuse, and the routes tell the two apart with
 * `in`. The writes go through the ticket functions, which stamp them with `ctx.now()`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountRate } from '../accountRate';
import { requireUser, signedInUser } from '../auth';
import { bodyField, bodyFile, queryField } from '../body';
import { type Envelope, ok, refuse } from '../envelope';
import { MAX_TEXT_LENGTH, charLength, parseId, textProblem } from '../projects/input';
import {
  TICKET_CLOSED,
  addOwnerMessage,
  departments,
  findDepartment,
  findOwnTicket,
  openTicket,
  ticketList,
  ticketMessages,
  type MessageFile,
  type TicketRow,
} from '../support/tickets';
import { checkUpload } from '../uploadCheck';
import { threadFileRoute } from '../threadFiles';
import { THREAD_FILE_EXTENSIONS } from '../../../src/project/fileKinds/thread';
import { uploadRate } from '../rateGroups';

/**
 * Counted by `charLength` after trimming, so blanks around a title use none of it.
 */
export const MAX_TICKET_TITLE_LENGTH = 200;

/**
 * One text for both cases, so the answer does not reveal that an id belongs to someone else's
 * ticket.
 */
const NOT_FOUND = 'This ticket does not exist or is not yours.';
const CLOSED = 'This ticket is closed and takes no more messages or files. Open a new request instead.';
const REFUSED_TYPE = 'Files of this type cannot be sent to support.';

/** A typed text, trimmed, or why it cannot be kept. */
function typedText(
  value: string | undefined,
  rule: { label: string; missing: string; max: number; singleLine?: boolean },
): { text: string } | { error: string } {
  // An absent field becomes an empty text here, so it gets the same `missing` answer as one
  // holding only blanks.
  const text = (value ?? '').trim();
  if (text === '') return { error: rule.missing };
  // The limit itself is allowed: with `max` 200, a text of 200 characters passes and one of 201 is
  // refused.
  if (charLength(text) > rule.max) {
    return { error: `${rule.label} can be at most ${rule.max} characters long.` };
  }
  const problem = textProblem(text, rule.label, { singleLine: rule.singleLine });
  return problem ? { error: problem } : { text };
}

/** The `file` part checked by name, type and content; none when the body has no file part. */
async function attachedFile(
  request: FastifyRequest,
): Promise<{ file?: MessageFile } | { refusal: Envelope }> {
  const wire = request.wire;
  // A file part under another name, say "attachment", is refused outright; otherwise the request
  // could go on as if no file had been sent.
  const stray = wire?.type === 'multipart' && wire.parts.some((part) => part.file && part.name !== 'file');
  if (stray) return { refusal: refuse(422, 'Send the file as the part named "file".') };
  const uploaded = bodyFile(request, 'file');
  // No file is not a refusal at this point: a new ticket may go without one, while the upload
  // route turns the empty result into a 422.
  if (!uploaded) return {};
  const checked = await checkUpload(uploaded, THREAD_FILE_EXTENSIONS, REFUSED_TYPE);
  if ('refusal' in checked) return checked;
  const { name, type, data } = checked.file;
  return { file: { filename: name, contentType: type.contentType, data } };
}

export default async function supportRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const uploads = uploadRate(ctx.limits);

  /** The caller's own ticket behind an id text. */
  function ownTicket(idText: string | undefined, userId: number): TicketRow | undefined {
    // An id that `parseId` gives as undefined finds no ticket, so a malformed id ends in the same
    // 404 as an unknown one.
    return findOwnTicket(db, parseId(idText), userId);
  }

  app.get('/department', async () => ok(departments(db)));

  // The token is the last text part, ahead of the optional file: the upload reader checks it
  // before reading any file byte.
  app.post(
    '/user/support/new/store',
    { config: { upload: true, rateLimit: uploads }, preHandler: requireUser },
    async (request) => {
      const user = signedInUser(request);
      // Taken before any field is looked at, so a form refused further down has already passed
      // through this limit.
      const flooding = accountRate(ctx, 'tickets').take(user.id);
      if (flooding) return flooding;
      const departmentText = (bodyField(request, 'category_id') ?? '').trim();
      if (departmentText === '') return refuse(422, 'Choose a department for your request.');
      const department = findDepartment(db, parseId(departmentText));
      if (!department) return refuse(422, 'This department does not exist. Choose one from the list.');
      // The form lets a title of blanks through; asking for one keeps the ticket list readable.
      const title = typedText(bodyField(request, 'title'), {
        label: 'The title',
        missing: 'Please give your request a title.',
        max: MAX_TICKET_TITLE_LENGTH,
        singleLine: true,
      });
      if ('error' in title) return refuse(422, title.error);
      const description = typedText(bodyField(request, 'description'), {
        label: 'The description',
        missing: 'Please describe your request.',
        max: MAX_TEXT_LENGTH,
      });
      if ('error' in description) return refuse(422, description.error);
      // The file is settled before `openTicket` runs, so a refused file leaves no ticket behind.
      const attached = await attachedFile(request);
      if ('refusal' in attached) return attached.refusal;

      const id = openTicket(db, {
        userId: user.id,
        departmentId: department.id,
        title: title.text,
        description: description.text,
        file: attached.file,
        now: ctx.now(),
      });
      // Reading the ticket back through the list gives the answer the list's shape, with the
      // status under `mode`. The list is ordered by latest change and then by highest id, which
      // puts a ticket just opened at the top and so within the cap.
      const ticket = ticketList(db, user.id, ctx.limits.listCap).find((row) => row.id === id);
      const message = 'Your request was sent. Support will answer here.';
      return ok({ ...ticket, message }, message);
    },
  );

  app.get('/user/support/list', { preHandler: requireUser }, async (request) =>
    ok(ticketList(db, signedInUser(request).id, ctx.limits.listCap)),
  );

  app.get('/user/support/view', { preHandler: requireUser }, async (request) => {
    const ticket = ownTicket(queryField(request, 'id'), signedInUser(request).id);
    if (!ticket) return refuse(404, NOT_FOUND);
    // Past the cap it is the oldest messages that drop out; the rest still come oldest first.
    return ok(ticketMessages(db, ctx.publicUrl, ticket.id, ctx.limits.listCap));
  });

  app.post('/user/support/reply/store', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const flooding = accountRate(ctx, 'replies').take(user.id);
    if (flooding) return flooding;
    const ticket = ownTicket(bodyField(request, 'ticket_id'), user.id);
    if (!ticket) return refuse(404, NOT_FOUND);
    if (ticket.status === TICKET_CLOSED) return refuse(409, CLOSED);
    const message = typedText(bodyField(request, 'message'), {
      label: 'The message',
      missing: 'Please write a message.',
      max: MAX_TEXT_LENGTH,
    });
    if ('error' in message) return refuse(422, message.error);
    // `addOwnerMessage` reads the status again inside its transaction and gives false if the
    // ticket is closed or gone, so its result decides, not the check above.
    if (!addOwnerMessage(db, ticket, message.text, undefined, ctx.now())) return refuse(409, CLOSED);
    return ok({}, 'Your message was sent.');
  });

  app.post(
    '/user/support/upload',
    { config: { upload: true, rateLimit: uploads }, preHandler: requireUser },
    async (request) => {
      const user = signedInUser(request);
      const ticket = ownTicket(bodyField(request, 'ticket_id'), user.id);
      if (!ticket) return refuse(404, NOT_FOUND);
      // Spares the file check for a ticket already closed. Support may still close it while
      // `attachedFile` is awaited, which is why the write below can also end in `CLOSED`.
      if (ticket.status === TICKET_CLOSED) return refuse(409, CLOSED);
      const attached = await attachedFile(request);
      if ('refusal' in attached) return attached.refusal;
      if (!attached.file) return refuse(422, 'Choose a file to upload.');
      // The file's name is the message's text, so the thread says what was sent.
      if (!addOwnerMessage(db, ticket, attached.file.filename, attached.file, ctx.now())) {
        return refuse(409, CLOSED);
      }
      return ok({}, 'The file was sent.');
    },
  );
}

/** Files of tickets, by the unguessable key that only the owner's read of the ticket carries. */
export async function supportMediaRoutes(app: FastifyInstance): Promise<void> {
  threadFileRoute(app, 'support');
}
