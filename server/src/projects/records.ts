import type { Db } from '../db';
import { avatarUrl } from '../media';
import { groupThousands, siteRating } from '../users';
import { fileUrl } from './files';

export type ProjectType = 'public' | 'private' | 'online';

/** Project states the server moves through; the app shows any other value by its label. */
export const PUBLISH = 'publish';
export const PROCESS = 'process';
export const DONE = 'done';
export const DELETED = 'deleted';

const MODE_TEXT: Record<string, string> = {
  publish: 'Published',
  process: 'In progress',
  done: 'Done',
  revision: 'Under review',
};

/** USD per page of an online project. */
export const ONLINE_PAGE_PRICE = 12;

export interface ProjectRow {
  id: number;
  user_id: number;
  type: ProjectType;
  mode: string;
  title: string;
  description: string;
  description_full: string;
  guarantee: number;
  pages: number;
  days: number;
  /** The delivery time in hours when it was given in days and hours; null for whole days. */
  delivery_hours: number | null;
  /** Online projects registered with a price per page. */
  page_price: number | null;
  invited_id: number | null;
  contractor_id: number | null;
  deposit: number;
  created_at: string;
  category: string;
  language: string;
  text_type: string;
  budget_title: string | null;
}

/** Projects with their choice-list names; the alias p is for conditions added after it. */
export const PROJECT_SELECT = `
  SELECT p.id, p.user_id, p.type, p.mode, p.title, p.description, p.description_full, p.guarantee,
    p.pages, p.days, p.delivery_hours, p.page_price, p.invited_id, p.contractor_id, p.deposit, p.created_at,
    c.title AS category, l.title AS language, t.title AS text_type, b.title AS budget_title
  FROM projects p
  JOIN project_categories c ON c.id = p.category_id
  JOIN project_languages l ON l.id = p.language_id
  JOIN project_text_types t ON t.id = p.text_id
  LEFT JOIN project_budgets b ON b.id = p.budget_id`;

export const NEWEST_FIRST = 'ORDER BY p.created_at DESC, p.id DESC';

/** A project that was not deleted, whoever may see it. */
export function findProject(db: Db, id: number): ProjectRow | undefined {
  return db.prepare(`${PROJECT_SELECT} WHERE p.id = ? AND p.mode <> ?`).get(id, DELETED) as
    ProjectRow | undefined;
}

/** What the accept and withdraw checks need of an offer. */
export interface OfferRef {
  id: number;
  project_id: number;
  user_id: number;
  mode: string;
  amount: number;
  /** When its terms last changed, ms; never earlier than the employer's last read before it. */
  changed_at: number;
}

/** An offer by its id as given in a query (undefined for a missing or malformed id). */
export function findOffer(db: Db, id: number | undefined): OfferRef | undefined {
  if (id === undefined) return undefined;
  return db
    .prepare('SELECT id, project_id, user_id, mode, amount, changed_at FROM offers WHERE id = ?')
    .get(id) as OfferRef | undefined;
}

// Reads and changes of one project's offers are kept in order even within one millisecond (or
// under a test clock that stands still): a change is after the last read, a read after the
// last change, so "changed after the employer read it" is exact.

/** The time to record for an offer that changes now. */
export function offerChangeTime(db: Db, projectId: number, now: number): number {
  const readAt = db.prepare('SELECT offers_read_at FROM projects WHERE id = ?').pluck().get(projectId) as
    number | null | undefined;
  return readAt == null ? now : Math.max(now, readAt + 1);
}

/** Notes that the employer has just seen the offers of the project as they are now. */
export function markOffersRead(db: Db, projectId: number, now: number): void {
  db.prepare(
    `UPDATE projects SET offers_read_at = MAX(?, COALESCE((SELECT MAX(changed_at) FROM offers WHERE project_id = ?), 0))
     WHERE id = ?`,
  ).run(now, projectId, projectId);
}

/** True when the employer has read the offer's current terms. */
export function offerSeenByOwner(db: Db, offer: OfferRef): boolean {
  const readAt = db
    .prepare('SELECT offers_read_at FROM projects WHERE id = ?')
    .pluck()
    .get(offer.project_id) as number | null | undefined;
  return readAt != null && offer.changed_at <= readAt;
}

/** Public projects are open to everyone; private and online ones only to the people on them. */
export function visibleTo(project: ProjectRow, userId: number): boolean {
  return (
    project.type === 'public' ||
    project.user_id === userId ||
    project.invited_id === userId ||
    project.contractor_id === userId
  );
}

export function modeText(mode: string): string {
  return MODE_TEXT[mode] ?? mode;
}

export function deadlineText(days: number, deliveryHours: number | null = null): string {
  const count = (n: number, unit: string) => (n === 1 ? `1 ${unit}` : `${n} ${unit}s`);
  if (deliveryHours === null) return count(days, 'day');
  const [wholeDays, hours] = [Math.floor(deliveryHours / 24), deliveryHours % 24];
  if (wholeDays === 0) return count(hours, 'hour');
  return hours === 0 ? count(wholeDays, 'day') : `${count(wholeDays, 'day')} ${count(hours, 'hour')}`;
}

function budgetText(project: ProjectRow): string {
  if (project.budget_title !== null) return project.budget_title;
  if (project.type === 'online') {
    const perPage = project.page_price ?? ONLINE_PAGE_PRICE;
    return `$${groupThousands(project.pages * perPage)} ($${perPage} per page)`;
  }
  return '';
}

export interface ProjectListItem {
  id: number;
  title: string;
  description: string;
  time: string;
  category: string;
  mode: string;
  mode_text: string;
  yours: boolean;
  page_count?: number;
}

export function listItem(project: ProjectRow, viewerId: number): ProjectListItem {
  return {
    id: project.id,
    title: project.title,
    description: project.description,
    time: deadlineText(project.days, project.delivery_hours),
    category: project.category,
    mode: project.mode,
    mode_text: modeText(project.mode),
    yours: project.user_id === viewerId,
  };
}

interface Person {
  id: number;
  name: string;
  avatar: string;
}

export function person(db: Db, publicUrl: string, userId: number): Person {
  const row = db.prepare('SELECT id, name, avatar FROM users WHERE id = ?').get(userId) as
    { id: number; name: string; avatar: string | null } | undefined;
  // Users are never removed while they have projects; the fallback only keeps the record whole.
  return { id: userId, name: row?.name ?? '', avatar: avatarUrl(publicUrl, row?.avatar ?? null) };
}

function personWithRate(db: Db, publicUrl: string, userId: number): Person & { rate: number } {
  return { ...person(db, publicUrl, userId), rate: siteRating(db, userId) };
}

interface OfferRow {
  id: number;
  user_id: number;
  amount: number;
  warranty: number;
  description: string | null;
  mode: string;
}

export interface OfferRecord {
  id: number;
  user: Person & { rate: number };
  description: string | null;
  amount: number;
  warranty: number;
  mode: string;
}

function offerRecord(db: Db, publicUrl: string, offer: OfferRow): OfferRecord {
  return {
    id: offer.id,
    user: personWithRate(db, publicUrl, offer.user_id),
    description: offer.description,
    amount: offer.amount,
    warranty: offer.warranty,
    mode: offer.mode,
  };
}

interface FileRow {
  title: string;
  access_key: string;
  filename: string;
}

function projectFiles(db: Db, projectId: number, role: 'attachment' | 'delivery'): FileRow[] {
  return db
    .prepare(
      'SELECT title, access_key, filename FROM project_files WHERE project_id = ? AND role = ? ORDER BY id',
    )
    .all(projectId, role) as FileRow[];
}

export interface RevisionCategory {
  id: number;
  title: string;
}

export function revisionCategories(db: Db): RevisionCategory[] {
  return db.prepare('SELECT id, title FROM revision_categories ORDER BY id').all() as RevisionCategory[];
}

export function revisionThreadId(db: Db, projectId: number): number | undefined {
  return db.prepare('SELECT id FROM revisions WHERE project_id = ?').pluck().get(projectId) as
    number | undefined;
}

/** The owner or the contractor of a started project may open one revision thread. */
export function mayRequestRevision(db: Db, project: ProjectRow, userId: number): boolean {
  const party = project.user_id === userId || project.contractor_id === userId;
  const started = project.mode === PROCESS || project.mode === DONE;
  return party && started && revisionThreadId(db, project.id) === undefined;
}

export function mayComment(db: Db, project: ProjectRow, userId: number): boolean {
  if (project.user_id !== userId || project.mode !== DONE) return false;
  return !db.prepare('SELECT 1 FROM project_comments WHERE project_id = ?').get(project.id);
}

/**
 * The whole project as the details page reads it, seen by `viewerId`; the owner's list of offers
 * holds the newest `offerCap` of them, oldest first (the count and the accepted one are of all).
 */
export function projectRecord(
  db: Db,
  publicUrl: string,
  project: ProjectRow,
  viewerId: number,
  offerCap: number,
) {
  const mine = project.user_id === viewerId;
  const isContractor = project.contractor_id !== null && project.contractor_id === viewerId;
  const offers = db
    .prepare(
      'SELECT id, user_id, amount, warranty, description, mode FROM offers WHERE project_id = ? ORDER BY id',
    )
    .all(project.id) as OfferRow[];
  const own = offers.find((offer) => offer.user_id === viewerId);
  const accepted = offers.find((offer) => offer.mode === 'accept');
  // The employer opens the contractor's work once the project is done; the contractor always can.
  const mayOpenDeliveries = isContractor || (mine && project.mode === DONE);
  const threadId = revisionThreadId(db, project.id);

  return {
    id: project.id,
    title: project.title,
    description: project.description,
    description_full: project.description_full,
    time: deadlineText(project.days, project.delivery_hours),
    category: project.category,
    mode: project.mode,
    mode_text: modeText(project.mode),
    language: project.language,
    text: project.text_type,
    guarantee: String(project.guarantee),
    pages: project.pages,
    budget: budgetText(project),
    type: project.type,
    file: projectFiles(db, project.id, 'attachment').map((f) => fileUrl(publicUrl, f.access_key, f.filename)),
    user: personWithRate(db, publicUrl, project.user_id),
    contractor: project.contractor_id === null ? null : person(db, publicUrl, project.contractor_id),
    files: projectFiles(db, project.id, 'delivery').map((f) => ({
      title: f.title,
      file: mayOpenDeliveries ? fileUrl(publicUrl, f.access_key, f.filename) : '',
    })),
    mine,
    offer_count: offers.length,
    // Amounts are between the employer and each contractor.
    offers: mine ? offers.slice(-offerCap).map((offer) => offerRecord(db, publicUrl, offer)) : [],
    my_offer: own
      ? { status: true, amount: own.amount, warranty: own.warranty, description: own.description }
      : { status: false },
    revision: {
      status: threadId !== undefined,
      accept: mayRequestRevision(db, project, viewerId),
      id: threadId ?? 0,
      categories: revisionCategories(db),
    },
    comment: mayComment(db, project, viewerId),
    accept_offer: accepted && (mine || isContractor) ? offerRecord(db, publicUrl, accepted) : null,
  };
}
