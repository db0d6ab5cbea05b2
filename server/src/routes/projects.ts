/*
 * Serves the marketplace side of projects: searching, viewing, reporting, deleting, choosing a
 * contractor, completing, rating and opening a revision. Most handlers resolve the project through
 * `projectFor`, then check ownership, then the project's mode, so people who may not see a project
 * get the same 404 as for a missing one. Accepting an offer moves a project from PUBLISH to
 * PROCESS and takes the offer's amount from the employer as a deposit; completion moves it to DONE
 * and credits that deposit to the contractor. Viewing matters to accepting, because the owner's
 * view marks the offers as read.
 */
import type { FastifyInstance } from 'fastify';
import { recordTransaction } from '../accounting/ledger';
import { requireUser, signedInUser } from '../auth';
import { bodyField, queryField } from '../body';
import { ok, refuse } from '../envelope';
import {
  MAX_QUERY_LENGTH,
  MAX_TEXT_LENGTH,
  charLength,
  parseFilter,
  parseId,
  parseRate,
  textProblem,
} from '../projects/input';
import { deleteOnlineProject } from '../projects/onlineRecord';
import {
  DELETED,
  DONE,
  NEWEST_FIRST,
  PROCESS,
  PROJECT_SELECT,
  PUBLISH,
  findOffer,
  findProject,
  listItem,
  markOffersRead,
  mayComment,
  offerSeenByOwner,
  mayRequestRevision,
  projectRecord,
  visibleTo,
  type ProjectRow,
} from '../projects/records';
import { titleContains } from '../projects/search';
import { addNotification, dateTimeText, findUserById, groupThousands } from '../users';

/**
 * Used both for a project that does not exist and for one the user may not see, so the answer does
 * not reveal which it was.
 */
const NOT_FOUND = 'This project does not exist or is not open to you.';
const OWNER_ONLY = 'Only the employer who registered this project can do this.';
const DONE_MESSAGE = 'The project is complete and the deposit was paid to the contractor.';
const COMMENT_MESSAGE = 'Thank you, your comment was saved.';
const OFFER_CHANGED = 'This offer changed after you opened it. Open the offers again to see the new terms.';

type FilterList = { id: number; title: string }[];

/**
 * Builds the inside of an SQL IN list: 3 gives "?, ?, ?". A count of 0 gives an empty string, and
 * the search below skips empty lists before calling this.
 */
function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

export default async function projectRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  /** The project behind an id text, when the user may see it. */
  function projectFor(idText: string | undefined, userId: number): ProjectRow | undefined {
    // A malformed id, an unknown id and a hidden project all come back as undefined, so callers
    // need a single check. Ownership is not tested here; handlers meant for the employer alone
    // compare `user_id` themselves.
    const id = parseId(idText);
    const project = id === undefined ? undefined : findProject(db, id);
    return project && visibleTo(project, userId) ? project : undefined;
  }

  app.post('/projects', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    // `parseFilter` returns either the parsed filter or a string holding the reason for refusal,
    // so the type tells the two apart.
    const filter = parseFilter(request.body);
    if (typeof filter === 'string') return refuse(422, filter);

    // Online projects have their own pages; private ones show only to the people on them.
    const where = [
      'p.mode <> ?',
      "(p.type = 'public' OR (p.type = 'private' AND ? IN (p.user_id, p.invited_id, p.contractor_id)))",
    ];
    // These two values fill the two placeholders already in `where`, in that order. Later values
    // must be pushed in the order their conditions are added.
    const params: (string | number)[] = [DELETED, user.id];
    // Column names come from this fixed list and only the ids are bound. With category [3, 5] and
    // the other lists empty, the query gains `p.category_id IN (?, ?)` and the parameters become
    // DELETED, the user's id, 3, 5.
    for (const [column, ids] of [
      ['p.category_id', filter.category],
      ['p.language_id', filter.language],
      ['p.text_id', filter.text],
    ] as const) {
      // An empty list means no restriction on that column, not that nothing matches.
      if (ids.length === 0) continue;
      where.push(`${column} IN (${placeholders(ids.length)})`);
      params.push(...ids);
    }
    if (filter.q !== '') {
      const title = titleContains(filter.q);
      where.push(title.sql);
      params.push(title.param);
    }
    // No paging on the wire: the newest projects only, so one answer stays small.
    const rows = db
      .prepare(`${PROJECT_SELECT} WHERE ${where.join(' AND ')} ${NEWEST_FIRST} LIMIT ?`)
      .all(...params, ctx.limits.listCap) as ProjectRow[];
    return ok(rows.map((row) => listItem(row, user.id)));
  });

  // Needs no session, unlike the other routes here.
  app.get('/project/filters', async () => {
    // A table name cannot be a bound parameter, so it is written into the SQL. That holds only
    // while callers pass literals, as the three below do.
    const list = (table: string) =>
      db.prepare(`SELECT id, title FROM ${table} WHERE listed = 1 ORDER BY id`).all() as FilterList;
    return ok({
      category: list('project_categories'),
      language: list('project_languages'),
      text: list('project_text_types'),
    });
  });

  app.get('/project/report', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const project = projectFor(queryField(request, 'id'), user.id);
    if (!project) return refuse(404, NOT_FOUND);
    // A second report by the same person changes nothing, but is not an error for them.
    db.prepare(
      'INSERT OR IGNORE INTO project_reports (project_id, user_id, created_at) VALUES (?, ?, ?)',
    ).run(project.id, user.id, dateTimeText(ctx.now()));
    return ok({}, 'Your report was sent to support.');
  });

  // The router prefers fixed paths to parameters, so `/project/filters` and `/project/report` are
  // not taken for ids here.
  app.get<{ Params: { id: string } }>('/project/:id', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const project = projectFor(request.params.id, user.id);
    if (!project) return refuse(404, NOT_FOUND);
    // The owner's record carries the offers: what they accept next must be what they saw here.
    if (project.user_id === user.id) markOffersRead(db, project.id, ctx.now());
    return ok(projectRecord(db, ctx.publicUrl, project, user.id, ctx.limits.listCap));
  });

  app.get('/user/project/mine', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const mode = queryField(request, 'mode');
    if (mode !== 'public' && mode !== 'online') {
      return refuse(422, 'Choose the public or the online projects.');
    }
    const q = (queryField(request, 'q') ?? '').trim();
    if (charLength(q) > MAX_QUERY_LENGTH) {
      return refuse(422, `The title search can be at most ${MAX_QUERY_LENGTH} characters long.`);
    }
    // "public" here means everything that is not online, so the employer's private projects are
    // listed under it as well.
    const where = [
      'p.user_id = ?',
      'p.mode <> ?',
      mode === 'online' ? "p.type = 'online'" : "p.type <> 'online'",
    ];
    const params: (string | number)[] = [user.id, DELETED];
    if (q !== '') {
      const title = titleContains(q);
      where.push(title.sql);
      params.push(title.param);
    }
    const rows = db
      .prepare(`${PROJECT_SELECT} WHERE ${where.join(' AND ')} ${NEWEST_FIRST} LIMIT ?`)
      .all(...params, ctx.limits.listCap) as ProjectRow[];
    // Online rows carry one extra field, `page_count`, read from the `pages` column; the other
    // rows are plain list items.
    return ok(
      rows.map((row) =>
        mode === 'online' ? { ...listItem(row, user.id), page_count: row.pages } : listItem(row, user.id),
      ),
    );
  });

  app.post('/user/project/done', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const project = projectFor(bodyField(request, 'id'), user.id);
    if (!project) return refuse(404, NOT_FOUND);
    if (project.user_id !== user.id) return refuse(403, OWNER_ONLY);
    if (project.type === 'online') {
      // Its contractor is paid by the site; the employer pays the rest on the online project page.
      return refuse(
        409,
        'An online project is completed by the site when its text is delivered; it cannot be marked as complete here.',
      );
    }
    // The mode check also stops a second completion: the first one sets DONE, so a repeated
    // request is refused before the deposit could be credited again.
    if (project.mode !== PROCESS || project.contractor_id === null) {
      return refuse(409, 'Only a project in progress can be marked as complete.');
    }
    // Copied while the null check is in force, so the callback below works with a plain number.
    const contractorId = project.contractor_id;
    // The employer is not charged here, because the money left their wallet when the offer was
    // accepted. With a deposit of 500 and a contractor credit of 100, the credit becomes 600 and
    // the ledger gains an income entry of 500. A failure in any step undoes them all, so the
    // project cannot be DONE with its contractor unpaid.
    db.transaction(() => {
      db.prepare('UPDATE projects SET mode = ? WHERE id = ?').run(DONE, project.id);
      db.prepare('UPDATE users SET credit = credit + ? WHERE id = ?').run(project.deposit, contractorId);
      // A zero deposit leaves no ledger entry, though the contractor is still told that the
      // project is complete.
      if (project.deposit > 0) {
        recordTransaction(db, {
          userId: contractorId,
          direction: 'add',
          kind: 'income',
          amount: project.deposit,
          description: 'Payment for the completed work',
          projectId: project.id,
          now: ctx.now(),
        });
      }
      addNotification(
        db,
        contractorId,
        `"${project.title}" is complete. ${groupThousands(project.deposit)} USD was credited to your wallet.`,
        ctx.now(),
      );
    })();
    return ok({ message: DONE_MESSAGE }, DONE_MESSAGE);
  });

  app.get('/user/project/delete', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const project = projectFor(queryField(request, 'id'), user.id);
    if (!project) return refuse(404, NOT_FOUND);
    if (project.user_id !== user.id) return refuse(403, OWNER_ONLY);
    if (project.mode !== PUBLISH) return refuse(409, 'A project that has started can no longer be deleted.');
    // Counts offers in any mode. A withdrawn offer has no row any more, so a project whose offers
    // were all withdrawn can be deleted.
    const offers = db
      .prepare('SELECT COUNT(*) FROM offers WHERE project_id = ?')
      .pluck()
      .get(project.id) as number;
    if (offers > 0) {
      return refuse(
        409,
        'This project has offers and can no longer be deleted. Contact support to close it.',
      );
    }
    // Must come before the plain update below, which changes only the mode and would leave the
    // payment unreturned.
    if (project.type === 'online') {
      // Paid for at registration: the deletion gives the money back, as on the online page.
      deleteOnlineProject(db, project, ctx.now());
      return ok({}, 'The project was deleted.');
    }
    // The row stays and only its mode changes. The list queries leave it out through their `p.mode
    // <> ?` condition.
    db.prepare('UPDATE projects SET mode = ? WHERE id = ?').run(DELETED, project.id);
    return ok({}, 'The project was deleted.');
  });

  app.post('/user/project/comment/store', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const project = projectFor(bodyField(request, 'project_id'), user.id);
    if (!project) return refuse(404, NOT_FOUND);
    if (project.user_id !== user.id) return refuse(403, OWNER_ONLY);
    // The null test matters for the insert below, which stores the contractor as the person being
    // rated.
    if (!mayComment(db, project, user.id) || project.contractor_id === null) {
      return refuse(409, 'You can rate a project once, after it is complete.');
    }
    const rate = parseRate(bodyField(request, 'rate'));
    // Compared with undefined rather than tested for truth, because 0 stars is a valid rating.
    if (rate === undefined) return refuse(422, 'Choose a rating from 0 to 5 stars.');
    const comment = (bodyField(request, 'comment') ?? '').trim();
    if (comment === '') return refuse(422, 'Please write a comment about the work.');
    if (charLength(comment) > MAX_TEXT_LENGTH) {
      return refuse(422, `The comment can be at most ${MAX_TEXT_LENGTH} characters long.`);
    }
    const problem = textProblem(comment, 'The comment');
    if (problem) return refuse(422, problem);
    const contractorId = project.contractor_id;
    // The comment row and the notice are written together, so the contractor is not told of a
    // rating that failed to save.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO project_comments (project_id, author_id, user_id, rate, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(project.id, user.id, contractorId, rate, comment, dateTimeText(ctx.now()));
      addNotification(db, contractorId, `${user.name} rated your work on "${project.title}".`, ctx.now());
    })();
    return ok({ message: COMMENT_MESSAGE }, COMMENT_MESSAGE);
  });

  app.get('/user/project/revision/request', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const project = projectFor(queryField(request, 'id'), user.id);
    if (!project) return refuse(404, NOT_FOUND);
    if (!mayRequestRevision(db, project, user.id)) {
      return refuse(
        409,
        'A revision can be requested only by the employer or the contractor of a started project, once.',
      );
    }
    const categoryId = parseId(queryField(request, 'category_id'));
    // A malformed id skips the query and an unknown one finds no row; both leave `category`
    // undefined and get the same refusal.
    const category =
      categoryId === undefined
        ? undefined
        : db.prepare('SELECT 1 FROM revision_categories WHERE id = ?').get(categoryId);
    if (!category) return refuse(422, 'Please choose the kind of problem from the list.');

    // Picks whoever did not ask. With employer 7 and contractor 9, a request by 7 notifies 9 and a
    // request by 9 notifies 7. The contractor column may be null, hence the check before the
    // notice.
    const otherSide = project.user_id === user.id ? project.contractor_id : project.user_id;
    const threadId = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO revisions (project_id, category_id, opened_by, created_at) VALUES (?, ?, ?, ?)')
        .run(project.id, categoryId, user.id, dateTimeText(ctx.now()));
      if (otherSide !== null) {
        addNotification(db, otherSide, `${user.name} asked for a revision on "${project.title}".`, ctx.now());
      }
      // The id of the new `revisions` row is the thread id that the client passes to the revision
      // routes.
      return Number(lastInsertRowid);
    })();
    return ok({ id: threadId }, 'The revision request was opened.');
  });

  app.get('/user/project/accept', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    // The request names the offer, not the project, so the project is reached through the offer's
    // `project_id`. An offer on a project hidden from the user is answered as if it did not exist.
    const offer = findOffer(db, parseId(queryField(request, 'id')));
    const project = offer ? findProject(db, offer.project_id) : undefined;
    if (!offer || !project || !visibleTo(project, user.id)) return refuse(404, 'This offer does not exist.');
    if (project.user_id !== user.id) return refuse(403, OWNER_ONLY);
    // Once an offer is accepted the mode is PROCESS, so a second accept stops here and no second
    // deposit is taken.
    if (project.mode !== PUBLISH) return refuse(409, 'A contractor was already selected for this project.');
    // A contractor can revise an offer for as long as the project is in PUBLISH, possibly after
    // the employer opened it. Checked before any money moves, so the employer is not charged on
    // changed terms.
    if (!offerSeenByOwner(db, offer)) return refuse(409, OFFER_CHANGED);
    // Read again: the row from the token check was loaded before this handler ran.
    const credit = findUserById(db, user.id)?.credit ?? 0;
    // Credit equal to the amount is enough: for an offer of 300, a credit of 300 passes and leaves
    // 0, while 299 is refused.
    if (credit < offer.amount) {
      return refuse(402, 'Your credit is not enough to accept this offer. Top up your wallet first.');
    }
    // Selecting the contractor and holding the money must not come apart. With a credit of 1000
    // and an offer of 300, the employer is left with 700 and the project's deposit is 300, the sum
    // that `/user/project/done` later pays out. Other offers keep their mode; the project leaving
    // PUBLISH is what closes them to changes.
    db.transaction(() => {
      db.prepare("UPDATE offers SET mode = 'accept' WHERE id = ?").run(offer.id);
      db.prepare('UPDATE projects SET mode = ?, contractor_id = ?, deposit = ? WHERE id = ?').run(
        PROCESS,
        offer.user_id,
        offer.amount,
        project.id,
      );
      // The amount is held as the project's deposit until the employer confirms completion.
      db.prepare('UPDATE users SET credit = credit - ? WHERE id = ?').run(offer.amount, user.id);
      // Records the same amount that was just taken from the credit, so the ledger and the wallet
      // move by equal steps.
      recordTransaction(db, {
        userId: user.id,
        direction: 'minus',
        kind: 'project',
        amount: offer.amount,
        description: 'Deposit held for the accepted offer',
        projectId: project.id,
        now: ctx.now(),
      });
      addNotification(
        db,
        offer.user_id,
        `Your offer on "${project.title}" was accepted. You can start the work.`,
        ctx.now(),
      );
    })();
    return ok({}, 'The contractor was selected and the deposit is held for the project.');
  });
}
