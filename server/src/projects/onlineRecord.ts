import { recordTransaction } from '../accounting/ledger';
import type { Db } from '../db';
import {
  DELETED,
  DONE,
  PROCESS,
  mayRequestRevision,
  modeText,
  person,
  revisionCategories,
  revisionThreadId,
  type ProjectRow,
} from './records';

/** The online project page's record, for its employer. */
export function onlineProjectRecord(db: Db, publicUrl: string, project: ProjectRow, viewerId: number) {
  const extra = db.prepare('SELECT delivered_text, remain FROM projects WHERE id = ?').get(project.id) as {
    delivered_text: string | null;
    remain: number;
  };
  const started = project.mode === PROCESS || project.mode === DONE;
  const threadId = revisionThreadId(db, project.id);
  return {
    id: project.id,
    title: project.title,
    mode: project.mode,
    mode_text: modeText(project.mode),
    page_count: project.pages,
    // True while a done project still waits for the employer's payment.
    remain: project.mode === DONE && extra.remain > 0,
    remain_amount: extra.remain,
    contractor:
      started && project.contractor_id !== null ? person(db, publicUrl, project.contractor_id) : null,
    text: started ? extra.delivered_text : null,
    revision: {
      status: threadId !== undefined,
      accept: mayRequestRevision(db, project, viewerId),
      id: threadId ?? 0,
      categories: revisionCategories(db),
    },
  };
}

/**
 * Deletes a published online project; what was paid for it goes back to the wallet, since nobody
 * worked on it yet. True when something was refunded.
 */
export function deleteOnlineProject(db: Db, project: ProjectRow, now: number): boolean {
  db.transaction(() => {
    db.prepare('UPDATE projects SET mode = ?, deposit = 0, remain = 0 WHERE id = ?').run(DELETED, project.id);
    if (project.deposit <= 0) return;
    db.prepare('UPDATE users SET credit = credit + ? WHERE id = ?').run(project.deposit, project.user_id);
    recordTransaction(db, {
      userId: project.user_id,
      direction: 'add',
      kind: 'refund',
      amount: project.deposit,
      description: 'Refund for the deleted online project',
      projectId: project.id,
      now,
    });
  })();
  return project.deposit > 0;
}
