/*
 * Lets a signed-in contractor send or revise an offer, list their own offers and withdraw one.
 * Sending checks the project first, then the form, and then splits: an earlier offer by the same
 * user on that project is updated, otherwise a row is inserted and one unit of the user's
 * `offer_remain` is spent. The PUBLISH mode of the project gates both sending and withdrawing, so
 * offers stay fixed once it has moved on. Database work is synchronous, and writes that belong
 * together share one transaction with the notice to the employer.
 */
import type { FastifyInstance } from 'fastify';
import { accountRate } from '../accountRate';
import { requireUser, signedInUser } from '../auth';
import { bodyField, queryField } from '../body';
import { ok, refuse } from '../envelope';
import {
  MAX_QUERY_LENGTH,
  MAX_TEXT_LENGTH,
  charLength,
  parseAmount,
  parseId,
  textProblem,
} from '../projects/input';
import {
  DELETED,
  PUBLISH,
  deadlineText,
  findOffer,
  findProject,
  offerChangeTime,
  visibleTo,
} from '../projects/records';
import { titleContains } from '../projects/search';
import { addNotification, dateTimeText, findUserById } from '../users';

/**
 * One row of the joined query in `/user/offer/mine`. `project_id` and `employer` exist only as
 * aliases in that SELECT, so the two must change together.
 */
interface OwnOfferRow {
  id: number;
  description: string | null;
  warranty: number;
  amount: number;
  mode: string;
  project_id: number;
  title: string;
  type: string;
  days: number;
  delivery_hours: number | null;
  employer: string;
}

export default async function offerRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.post('/user/project/offer/new', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    // Runs before any lookup or validation, so attempts refused further down have passed through
    // the limiter too. A truthy result is already the answer to send.
    const flooding = accountRate(ctx, 'offers').take(user.id);
    if (flooding) return flooding;
    const projectId = parseId(bodyField(request, 'project_id'));
    const project = projectId === undefined ? undefined : findProject(db, projectId);
    // Private and online projects are open only to the people on them, so no one else can bid.
    if (!project || !visibleTo(project, user.id)) {
      return refuse(404, 'This project does not exist or is not open to you.');
    }
    if (project.user_id === user.id) return refuse(403, 'You cannot send an offer on your own project.');
    if (project.mode !== PUBLISH) return refuse(409, 'This project no longer takes offers.');

    // Both amounts are parsed before either is judged, so one message covers a fault in either
    // field.
    const price = parseAmount(bodyField(request, 'price'));
    const guarantee = parseAmount(bodyField(request, 'guarantee'));
    if (price === undefined || guarantee === undefined) {
      return refuse(422, 'Enter the price and the guarantee as whole USD amounts above 0, in digits only.');
    }
    // The description is optional: a missing field becomes an empty string and is stored as such.
    // Trimming comes first, so outer spaces do not count towards the limit.
    const description = (bodyField(request, 'description') ?? '').trim();
    if (charLength(description) > MAX_TEXT_LENGTH) {
      return refuse(422, `The description can be at most ${MAX_TEXT_LENGTH} characters long.`);
    }
    const problem = textProblem(description, 'The description');
    if (problem) return refuse(422, problem);

    // Decides between revising and sending: a user who already has an offer on this project gets
    // that row updated instead of a second one.
    const existing = db
      .prepare('SELECT id FROM offers WHERE project_id = ? AND user_id = ?')
      .pluck()
      .get(project.id, user.id) as number | undefined;
    const now = dateTimeText(ctx.now());
    const changedAt = offerChangeTime(db, project.id, ctx.now());
    if (existing !== undefined) {
      // Revising leaves `offer_remain` alone, so a contractor with 0 left can still change the
      // terms of an offer already sent. The row keeps its id, `created_at` and mode.
      db.transaction(() => {
        db.prepare(
          'UPDATE offers SET amount = ?, warranty = ?, description = ?, updated_at = ?, changed_at = ? WHERE id = ?',
        ).run(price, guarantee, description, now, changedAt, existing);
        addNotification(
          db,
          project.user_id,
          `${user.name} updated their offer on your project "${project.title}".`,
          ctx.now(),
        );
      })();
      return ok({ id: existing }, 'Your offer was updated.');
    }

    // Read again: the row from the token check was loaded before this handler ran.
    if ((findUserById(db, user.id)?.offer_remain ?? 0) <= 0) {
      return refuse(402, 'You have no offers left. Upgrade your membership to send more offers.');
    }
    // The insert, the spent unit and the notice succeed or roll back together. With `offer_remain`
    // at 1, this leaves 0 and the next new offer gets the 402 above. Nothing is awaited between
    // that check and this write, so no other request in this process can spend the same unit in
    // between.
    const id = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO offers (project_id, user_id, amount, warranty, description, mode, created_at, updated_at,
             changed_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
        )
        .run(project.id, user.id, price, guarantee, description, now, now, changedAt);
      db.prepare('UPDATE users SET offer_remain = offer_remain - 1 WHERE id = ?').run(user.id);
      addNotification(
        db,
        project.user_id,
        `${user.name} sent an offer on your project "${project.title}".`,
        ctx.now(),
      );
      // The driver types the row id as number or bigint, and JSON cannot carry a bigint.
      return Number(lastInsertRowid);
    })();
    return ok({ id }, 'Your offer was sent.');
  });

  app.get('/user/offer/mine', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const q = (queryField(request, 'q') ?? '').trim();
    if (charLength(q) > MAX_QUERY_LENGTH) {
      return refuse(422, `The title search can be at most ${MAX_QUERY_LENGTH} characters long.`);
    }
    // Conditions and parameters are matched by position, so each added condition must push its
    // value in the same step. The value for LIMIT goes last.
    const where = ['o.user_id = ?', 'p.mode <> ?'];
    const params: (string | number)[] = [user.id, DELETED];
    if (q !== '') {
      const title = titleContains(q);
      where.push(title.sql);
      params.push(title.param);
    }
    const rows = db
      .prepare(
        `SELECT o.id, o.description, o.warranty, o.amount, o.mode, p.id AS project_id, p.title, p.type, p.days,
           p.delivery_hours, u.name AS employer
         FROM offers o JOIN projects p ON p.id = o.project_id JOIN users u ON u.id = p.user_id
         WHERE ${where.join(' AND ')}
         ORDER BY o.created_at DESC, o.id DESC
         LIMIT ?`,
      )
      .all(...params, ctx.limits.listCap) as OwnOfferRow[];
    // Amounts leave as strings here, and the employer's name is sent as the project's `name`.
    return ok(
      rows.map((row) => ({
        id: row.id,
        description: row.description,
        warranty: String(row.warranty),
        amount: String(row.amount),
        mode: row.mode,
        project: {
          id: row.project_id,
          title: row.title,
          name: row.employer,
          type: row.type,
          time: deadlineText(row.days, row.delivery_hours),
        },
      })),
    );
  });

  app.get('/user/offer/delete', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const offer = findOffer(db, parseId(queryField(request, 'id')));
    if (!offer) return refuse(404, 'This offer does not exist.');
    if (offer.user_id !== user.id)
      return refuse(403, 'Only the contractor who sent this offer can withdraw it.');
    const project = findProject(db, offer.project_id);
    // A project that cannot be found also ends here: `project?.mode` is then undefined, which
    // differs from PUBLISH.
    if (offer.mode === 'accept' || project?.mode !== PUBLISH) {
      return refuse(
        409,
        'This offer can no longer be withdrawn: the employer has already chosen a contractor.',
      );
    }
    // The row is removed rather than marked, so it no longer counts against deleting the project.
    // `offer_remain` is not raised, and sending again takes the insert path and spends another
    // unit.
    db.prepare('DELETE FROM offers WHERE id = ?').run(offer.id);
    return ok({}, 'Your offer was withdrawn.');
  });
}
