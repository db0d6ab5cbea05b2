/*
 * Registers new projects and supplies what the form for them needs: the lists to choose from and a
 * search for the contractor of a private project. The store route passes the JSON body to
 * checkNewProject, which returns either a complete NewProject or a string that is sent back as the
 * refusal. It then compares the user's remaining quota and credit with the project's cost and
 * writes the project, its tags, its file, the payment and the invitation in one transaction. Only
 * online projects cost credit at registration; the other types store a price of 0.
 */
import type { FastifyInstance } from 'fastify';
import { recordTransaction } from '../accounting/ledger';
import { accountRate } from '../accountRate';
import { requireUser, signedInUser } from '../auth';
import { queryField } from '../body';
import type { Db } from '../db';
import { ok, refuse, sendStatus } from '../envelope';
import { avatarUrl } from '../media';
import {
  NOT_SPECIFIED_ID,
  budgets,
  isListedChoice,
  listedChoices,
  onlineCategories,
  tags,
} from '../projects/choices';
import { MAX_QUERY_LENGTH, MAX_TEXT_LENGTH, charLength, textProblem } from '../projects/input';
import {
  INVALID,
  readId,
  readText,
  readWhole,
  shortDescription,
  splitTags,
} from '../projects/newProjectInput';
import { PUBLISH, type ProjectType } from '../projects/records';
import { enableTitleSearch, foldText } from '../projects/search';
import { attachWaitingUpload, waitingUploadAt, type WaitingUpload } from '../projects/waitingUploads';
import { addNotification, dateTimeText, findUserById, groupThousands, userPoints } from '../users';

const MAX_TITLE_LENGTH = 200;
const MAX_PAGES = 10_000;
const MAX_GUARANTEE = 100_000_000;
const MAX_DAYS = 365;
/**
 * Length handed to shortDescription for the shortened text; the full description is stored beside
 * it.
 */
const SHORT_DESCRIPTION_LENGTH = 150;
const MAX_TAGS_TEXT = 2000;
const SEARCH_RESULTS = 20;
/** Online work is planned at ten pages a day. */
const ONLINE_PAGES_PER_DAY = 10;

/**
 * Turns the text from the body into a ProjectType: whatever equals none of these names is refused.
 */
const TYPES: readonly ProjectType[] = ['public', 'private', 'online'];

type Body = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are ruled out explicitly before fields are
 * read by name.
 */
function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads own properties only, so nothing inherited from Object.prototype can pass for a field the
 * client sent. An absent field gives undefined.
 */
function member(body: Body, name: string): unknown {
  return Object.hasOwn(body, name) ? body[name] : undefined;
}

/** What a checked body gives; a string is the refusal to answer. */
interface NewProject {
  type: ProjectType;
  title: string;
  /**
   * Shortened text for public and private projects, or a generated line such as "Online project,
   * 12 pages" for online ones, whose descriptionFull is empty.
   */
  description: string;
  descriptionFull: string;
  categoryId: number;
  languageId: number;
  textId: number;
  /**
   * Null for online projects, which are priced by the page; the other types must name an existing
   * budget.
   */
  budgetId: number | null;
  guarantee: number;
  pages: number;
  /**
   * Whole days, rounded up and at least 1. It can exceed MAX_DAYS: 365 days and 23 hours becomes
   * 366, and an online project of 10,000 pages gets 1,000.
   */
  days: number;
  /**
   * Exact delivery time in hours, set only when days alone cannot express it; null for whole days
   * and for online projects.
   */
  deliveryHours: number | null;
  /**
   * In the order chosen, which the store route saves as each tag's position.
   */
  tagIds: number[];
  /**
   * Set for private projects only; a value here is what triggers the invitation notice.
   */
  invitedId: number | null;
  upload: WaitingUpload | undefined;
}

export default async function newProjectRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // The member search below uses fold_text in its SQL, so that function has to exist on this
  // connection before a search runs.
  enableTitleSearch(db);

  // These are the lists checkNewProject tests the answers against, with online categories kept
  // apart from the others. The page price shown is the same setting the store route charges by.
  app.get('/project/new', { preHandler: requireUser }, async () =>
    ok({
      online_project_price: ctx.onlinePagePrice,
      budget: budgets(db),
      category: listedChoices(db, 'project_categories'),
      category_online: onlineCategories(db),
      language: listedChoices(db, 'project_languages'),
      text: listedChoices(db, 'project_text_types'),
      tag: tags(db),
    }),
  );

  // The private project's contractor is picked from here; the one searching is never offered.
  // A name matches by any part of it; a username or an e-mail address only whole, so the search
  // cannot be used to spell out someone's address letter by letter. Whole matches come first.
  app.get('/user/search', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const throttled = accountRate(ctx, 'memberSearch').take(user.id);
    if (throttled) return throttled;
    const q = (queryField(request, 'q') ?? '').trim();
    if (charLength(q) > MAX_QUERY_LENGTH) {
      return refuse(422, `The search can be at most ${MAX_QUERY_LENGTH} characters long.`);
    }
    // An empty needle is found at the start of every name, so without this return a blank query
    // would list members at random request.
    if (q === '') return ok([]);
    const folded = foldText(q);
    // The address is compared by plain equality, so the query is lower-cased first; it does not go
    // through foldText.
    const email = q.toLowerCase();
    // After whole matches come names that begin with the query, then the remaining names
    // alphabetically, with the id settling ties. The limit applies after sorting, so an exact
    // username is not crowded out by partial name matches.
    const rows = db
      .prepare(
        `SELECT id, name, avatar FROM users
         WHERE id <> @asker
           AND (instr(fold_text(name), @folded) > 0 OR fold_text(username) = @folded OR email = @email)
         ORDER BY (fold_text(username) = @folded OR email = @email) DESC,
           instr(fold_text(name), @folded) = 1 DESC, fold_text(name), id
         LIMIT @limit`,
      )
      .all({ asker: user.id, folded, email, limit: SEARCH_RESULTS }) as {
      id: number;
      name: string;
      avatar: string | null;
    }[];
    // The points are fetched per person, which SEARCH_RESULTS keeps to at most 20 extra calls.
    return ok(
      rows.map((row) => ({
        id: row.id,
        name: row.name,
        avatar: avatarUrl(ctx.publicUrl, row.avatar),
        point: userPoints(db, row.id),
      })),
    );
  });

  app.post(
    '/user/project/new/store',
    {
      config: { rateLimit: { max: ctx.limits.projectPerMinute, timeWindow: 60_000 } },
      preHandler: requireUser,
    },
    async (request, reply) => {
      const user = signedInUser(request);
      // A body sent in another format is refused even if it parsed into an object, since the
      // readers below expect JSON values.
      if (request.wire?.type !== 'json' || !isPlainObject(request.body)) {
        return sendStatus(reply, 415, 'Send the project as a JSON object.');
      }
      // The type of the result tells the two outcomes apart: a string is the refusal text, an
      // object is ready to store.
      const checked = checkNewProject(db, ctx.publicUrl, request.body, user.id);
      if (typeof checked === 'string') return refuse(422, checked);

      // Read again: the row from the token check was loaded before this handler ran.
      const fresh = findUserById(db, user.id);
      // From this read to the end of the transaction nothing is awaited, and the database calls
      // are synchronous, so no other request in this process can use up the quota or credit in
      // between. An await added here would break that.
      if (!fresh || fresh.project_remain <= 0) {
        return refuse(
          402,
          'You cannot register more projects this month. Upgrade your membership to register more.',
        );
      }
      // The price per page is stored with the project, so a later change of the setting does not
      // alter what this one was charged. It stays null for the types that are not paid by the
      // page.
      const pagePrice = checked.type === 'online' ? ctx.onlinePagePrice : null;
      const price = pagePrice === null ? 0 : checked.pages * pagePrice;
      // Credit equal to the price is enough: 12 pages at 3 USD cost 36, and a balance of 36 passes
      // and ends at 0.
      if (price > fresh.credit) {
        return refuse(
          402,
          `This online project costs ${groupThousands(price)} USD (${checked.pages} × ${pagePrice} USD a page) ` +
            `and your credit is ${groupThousands(fresh.credit)} USD. Top up your wallet, then register it again.`,
        );
      }

      // One moment is shared by the project, the attached file, the ledger entry and the notice,
      // so their times agree.
      const now = ctx.now();
      // If any step throws, all of them are undone: no quota is used and no credit taken for a
      // project that was not stored.
      const id = db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO projects (user_id, type, mode, title, description, description_full, category_id,
               language_id, text_id, budget_id, guarantee, pages, days, delivery_hours, page_price, invited_id,
               deposit, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            user.id,
            checked.type,
            PUBLISH,
            checked.title,
            checked.description,
            checked.descriptionFull,
            checked.categoryId,
            checked.languageId,
            checked.textId,
            checked.budgetId,
            checked.guarantee,
            checked.pages,
            checked.days,
            checked.deliveryHours,
            pagePrice,
            checked.invitedId,
            price,
            dateTimeText(now),
          );
        // The driver types the row id as number or bigint; the links and the JSON answer need a
        // plain number.
        const projectId = Number(lastInsertRowid);
        const link = db.prepare(
          'INSERT INTO project_tag_links (project_id, tag_id, position) VALUES (?, ?, ?)',
        );
        // Positions start at 0 and preserve the order in which the tags were chosen.
        checked.tagIds.forEach((tagId, position) => link.run(projectId, tagId, position));
        if (checked.upload) attachWaitingUpload(db, checked.upload, projectId, now);
        // Subtracts in SQL from the stored value instead of writing back a number computed
        // earlier.
        db.prepare('UPDATE users SET project_remain = project_remain - 1 WHERE id = ?').run(user.id);
        // Projects that cost nothing leave the balance alone and get no ledger entry.
        if (price > 0) {
          // Held as the project's deposit, like an accepted offer's amount.
          db.prepare('UPDATE users SET credit = credit - ? WHERE id = ?').run(price, user.id);
          // Written in the same transaction as the deduction, so balance and ledger cannot drift
          // apart.
          recordTransaction(db, {
            userId: user.id,
            direction: 'minus',
            kind: 'project',
            amount: price,
            description: 'Payment for the online project',
            projectId,
            now,
          });
        }
        if (checked.invitedId !== null) {
          addNotification(
            db,
            checked.invitedId,
            `${user.name} invited you to the private project "${checked.title}".`,
            now,
          );
        }
        return projectId;
      })();
      return ok({ id }, 'The project was registered.');
    },
  );
}

/**
 * Checks every member the project's type uses, in the order of the form. Members of the other
 * types are ignored: the app keeps what an earlier step set (a budget, a contractor) in the body.
 */
function checkNewProject(db: Db, publicUrl: string, body: Body, userId: number): NewProject | string {
  const typeText = readText(member(body, 'type'));
  // A missing or unreadable type equals none of the names and ends in the same refusal.
  const type = TYPES.find((name) => name === typeText);
  if (!type) return 'Choose the kind of project: public, private or online.';
  const online = type === 'online';

  const titleText = readText(member(body, 'title'));
  // Unreadable input is told apart from an absent title, which falls through to the empty check
  // below.
  if (titleText === INVALID) return 'The title could not be read. Type it again.';
  const title = (titleText ?? '').trim();
  if (title === '') return 'Please enter a title for the project.';
  if (charLength(title) > MAX_TITLE_LENGTH) {
    return `The title can be at most ${MAX_TITLE_LENGTH} characters long.`;
  }
  const titleProblem = textProblem(title, 'The title', { singleLine: true });
  if (titleProblem) return titleProblem;

  const categoryId = readId(member(body, 'category_id'));
  // Online projects have their own category list, so an id valid for one kind of project can be
  // refused for the other.
  const categoryOffered =
    typeof categoryId === 'number' &&
    (online
      ? onlineCategories(db).some((c) => c.id === categoryId)
      : isListedChoice(db, 'project_categories', categoryId));
  // The typeof test repeats what categoryOffered already implies; it narrows the id to a number
  // for the code below.
  if (!categoryOffered || typeof categoryId !== 'number') {
    return online
      ? 'Please choose a grouping for the online project from the list.'
      : 'Please choose a grouping from the list.';
  }

  // The upper limit is passed to readWhole, while the lower limit of 1 is enforced here.
  const pages = readWhole(member(body, 'page_count'), MAX_PAGES);
  if (typeof pages !== 'number' || pages < 1) {
    return `Enter the number of pages as a whole number from 1 to ${groupThousands(MAX_PAGES)}.`;
  }

  // Resolved before the types part ways because all of them may carry a file: undefined means none
  // was sent, a string is a refusal.
  const upload = readUpload(db, publicUrl, member(body, 'file'), userId);
  if (typeof upload === 'string') return upload;
  // Online projects end here with fixed values for everything the form does not ask of them.
  // Delivery follows from the pages: 25 pages at ten a day round up to 3 days.
  if (online) {
    if (!upload) return 'Online projects need a project file. Upload the file first.';
    return {
      type,
      title,
      description: pages === 1 ? 'Online project, 1 page' : `Online project, ${pages} pages`,
      descriptionFull: '',
      categoryId,
      languageId: NOT_SPECIFIED_ID,
      textId: NOT_SPECIFIED_ID,
      budgetId: null,
      guarantee: 0,
      pages,
      days: Math.max(1, Math.ceil(pages / ONLINE_PAGES_PER_DAY)),
      deliveryHours: null,
      tagIds: [],
      invitedId: null,
      upload,
    };
  }

  const languageId = readId(member(body, 'language_id'));
  if (typeof languageId !== 'number' || !isListedChoice(db, 'project_languages', languageId)) {
    return 'Please choose the language from the list.';
  }
  const textId = readId(member(body, 'text_id'));
  if (typeof textId !== 'number' || !isListedChoice(db, 'project_text_types', textId)) {
    return 'Please choose the text type from the list.';
  }
  // The guarantee may be left empty: no guarantee.
  const guarantee = readWhole(member(body, 'guarantee_amount'), MAX_GUARANTEE, 0);
  if (guarantee === INVALID) return 'Enter the guarantee as a whole USD amount in digits, or leave it empty.';

  const descriptionText = readText(member(body, 'description'));
  if (descriptionText === INVALID) return 'The description could not be read. Type it again.';
  const description = (descriptionText ?? '').trim();
  if (description === '') return 'Please describe the project.';
  if (charLength(description) > MAX_TEXT_LENGTH) {
    return `The description can be at most ${MAX_TEXT_LENGTH} characters long.`;
  }
  const descriptionProblem = textProblem(description, 'The description');
  if (descriptionProblem) return descriptionProblem;

  // The id must exist in project_budgets; a well-formed number alone is not enough.
  const budgetId = readId(member(body, 'budget_id'));
  if (
    typeof budgetId !== 'number' ||
    !db.prepare('SELECT 1 FROM project_budgets WHERE id = ?').get(budgetId)
  ) {
    return 'Please choose the offered price from the list.';
  }

  const days = readWhole(member(body, 'day'), MAX_DAYS);
  const hours = readWhole(member(body, 'hour'), 23);
  if (typeof days !== 'number' || typeof hours !== 'number') {
    return `Enter the delivery time in whole days (0 to ${MAX_DAYS}) and hours (0 to 23).`;
  }
  // 2 days and 5 hours make 53 hours, stored as 3 days plus the exact 53. 2 days and 0 hours make
  // 48, stored as 2 days with deliveryHours null.
  const deliveryHours = days * 24 + hours;
  if (deliveryHours === 0) return 'The delivery time must be at least one hour.';

  const tagIds = readTags(db, member(body, 'tags'));
  if (typeof tagIds === 'string') return tagIds;

  // A contractor left in the body of a public project is never read, so nobody is invited by
  // accident.
  let invitedId: number | null = null;
  if (type === 'private') {
    const contractorId = readId(member(body, 'contractor_id'));
    if (typeof contractorId !== 'number') {
      return 'Choose the contractor of the private project with the user search.';
    }
    if (contractorId === userId) return 'You cannot choose yourself as the contractor.';
    // Checked now because the invitation will be addressed to this id.
    if (!findUserById(db, contractorId)) {
      return 'The chosen contractor does not exist. Search for them again.';
    }
    invitedId = contractorId;
  }

  return {
    type,
    title,
    description: shortDescription(description, SHORT_DESCRIPTION_LENGTH),
    descriptionFull: description,
    categoryId,
    languageId,
    textId,
    budgetId,
    guarantee: guarantee ?? 0,
    pages,
    days: Math.max(1, Math.ceil(deliveryHours / 24)),
    deliveryHours: hours === 0 ? null : deliveryHours,
    tagIds,
    invitedId,
    upload,
  };
}

/** The project file: an address the user's own upload answered; absent, null or "" for none. */
function readUpload(
  db: Db,
  publicUrl: string,
  value: unknown,
  userId: number,
): WaitingUpload | undefined | string {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') return 'The project file could not be read. Upload it again.';
  // The lookup is given the user's id along with the address, and finding nothing becomes the
  // refusal text.
  return (
    waitingUploadAt(db, publicUrl, value, userId) ??
    'The project file was not found among your uploads. Upload it again.'
  );
}

/** Tag ids for the chosen titles, in the order chosen; every title must be on the list. */
function readTags(db: Db, value: unknown): number[] | string {
  const text = readText(value);
  if (text === INVALID) return 'The tags could not be read. Choose them again.';
  if (text === null || text.trim() === '') return [];
  // Limits the text before it is split, which also bounds the number of lookups in the loop.
  if (charLength(text) > MAX_TAGS_TEXT) return 'Too many tags. Choose fewer tags.';
  // Prepared once for all titles; pluck makes get return the bare id, or undefined when no tag has
  // that title.
  const find = db.prepare('SELECT id FROM project_tags WHERE title = ?').pluck();
  const ids: number[] = [];
  for (const title of splitTags(text)) {
    const id = find.get(title) as number | undefined;
    // One unknown title refuses the whole list, so a tag is never dropped silently.
    if (id === undefined) return `"${title}" is not one of the tags. Choose the tags from the list.`;
    ids.push(id);
  }
  return ids;
}
