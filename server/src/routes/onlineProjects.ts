import type { FastifyInstance } from 'fastify';
import { recordTransaction } from '../accounting/ledger';
import { requireUser, signedInUser } from '../auth';
import { queryField } from '../body';
import { ok, refuse } from '../envelope';
import { parseId } from '../projects/input';
import { DONE, PUBLISH, findProject, type ProjectRow } from '../projects/records';
import { deleteOnlineProject, onlineProjectRecord } from '../projects/onlineRecord';
import { findUserById, groupThousands } from '../users';

const NOT_FOUND = 'This online project does not exist or is not open to you.';
const OWNER_ONLY = 'Only the employer who registered this project can do this.';
const PAID_MESSAGE = 'The project was paid in full. Thank you.';
const DELETED_MESSAGE = 'The project was deleted and its payment returned to your wallet.';

/**
 * An online project is the employer's own: the site finds its contractor, delivers its text and
 * settles it, so neither offers nor the completion of the marketplace apply to it.
 */
export default async function onlineProjectRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  /** The employer's own online project behind an id text, or the refusal to answer. */
  function ownOnline(idText: string | undefined, userId: number) {
    const id = parseId(idText);
    const project = id === undefined ? undefined : findProject(db, id);
    if (!project || project.type !== 'online') return refuse(404, NOT_FOUND);
    if (project.user_id === userId) return project;
    // The contractor knows the project from its thread, but the page and its money are the employer's.
    return project.contractor_id === userId ? refuse(403, OWNER_ONLY) : refuse(404, NOT_FOUND);
  }

  const isProject = (value: ReturnType<typeof ownOnline>): value is ProjectRow => 'user_id' in value;

  app.get<{ Params: { id: string } }>('/project/online/:id', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const project = ownOnline(request.params.id, user.id);
    if (!isProject(project)) return project;
    return ok(onlineProjectRecord(db, ctx.publicUrl, project, user.id));
  });

  app.get('/user/project/pay', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const project = ownOnline(queryField(request, 'id'), user.id);
    if (!isProject(project)) return project;
    if (project.mode !== DONE)
      return refuse(409, 'An online project is paid once its text has been delivered.');
    const remain = db.prepare('SELECT remain FROM projects WHERE id = ?').pluck().get(project.id) as number;
    if (remain <= 0) return refuse(409, 'This project is already paid in full.');
    // Read again: the row from the token check was loaded before this handler ran.
    const credit = findUserById(db, user.id)?.credit ?? 0;
    if (credit < remain) {
      // The app writes this amount into its top-up form: digits only, the USD still missing.
      return refuse(100, String(remain - credit));
    }
    db.transaction(() => {
      db.prepare('UPDATE projects SET remain = 0, deposit = deposit + ? WHERE id = ?').run(
        remain,
        project.id,
      );
      db.prepare('UPDATE users SET credit = credit - ? WHERE id = ?').run(remain, user.id);
      recordTransaction(db, {
        userId: user.id,
        direction: 'minus',
        kind: 'project',
        amount: remain,
        description: 'Payment for the online project',
        projectId: project.id,
        now: ctx.now(),
      });
    })();
    const message = `${PAID_MESSAGE} ${groupThousands(remain)} USD was taken from your wallet.`;
    return ok({ message }, message);
  });

  app.get('/user/project/online/delete', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const project = ownOnline(queryField(request, 'id'), user.id);
    if (!isProject(project)) return project;
    if (project.mode !== PUBLISH) {
      return refuse(409, 'Work on this project has started, so it can no longer be deleted.');
    }
    const refunded = deleteOnlineProject(db, project, ctx.now());
    const message = refunded ? DELETED_MESSAGE : 'The project was deleted.';
    return ok({ message }, message);
  });
}
