import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  DOCUMENT_KINDS,
  recordTransaction,
  transactionItem,
  type TransactionRow,
} from '../accounting/ledger';
import {
  cancelledPage,
  messagePage,
  paidPage,
  returnLink,
  sendPage,
  topUpPage,
} from '../accounting/paymentPage';
import { hashSecret, requireUser, signedInUser, userForRequestToken } from '../auth';
import { bodyField, queryField } from '../body';
import { ok, refuse } from '../envelope';
import { asciiDigits } from '../projects/newProjectInput';
import { addNotification, findUserById, groupThousands } from '../users';

/** The accounting page lists this many of the newest transactions. */
const LIST_SIZE = 100;
/** The largest top-up at a time, in USD. */
export const MAX_TOP_UP = 100_000;
/** How long an opened payment page can still be paid. */
export const PAYMENT_PAGE_MS = 30 * 60_000;

// The filter's direction ids as the app sends them; "" and "all" mean both.
const DIRECTIONS: Record<string, 'add' | 'minus' | undefined> = {
  '': undefined,
  all: undefined,
  add: 'add',
  Minus: 'minus',
};

interface PaymentRow {
  user_id: number;
  session_hash: string;
  amount: number;
  web: number;
  state: 'open' | 'paid' | 'cancelled';
  expires_at: number;
}

/** The amount of the top-up address as typed in the app: why it cannot be paid, or the amount. */
export function topUpAmount(text: string | undefined): number | string {
  const digits = asciiDigits((text ?? '').trim());
  if (digits === '') return 'No amount was given. Enter the amount in the app, then open this page again.';
  if (!/^\d+$/.test(digits)) {
    return 'The amount must be a whole number of USD in digits, for example 500. Enter it again in the app.';
  }
  const amount = Number(digits);
  if (amount < 1) return 'The amount must be at least 1 USD. Enter it again in the app.';
  if (amount > MAX_TOP_UP) {
    return `The amount can be at most ${groupThousands(MAX_TOP_UP)} USD at a time. Enter a smaller amount in the app.`;
  }
  return amount;
}

/**
 * A web client opened the page from its own tab (the browser says where the navigation came
 * from); a phone hands the address to its browser, which sends neither of these.
 */
export function openedByWebClient(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-origin' || site === 'same-site') return true;
  if (site !== undefined) return false;
  return typeof request.headers.referer === 'string' && request.headers.referer !== '';
}

/**
 * A form posted from another site is refused, whatever it carries. The page sends no referrer,
 * so browsers name its origin "null"; their fetch metadata still tells a same-origin post.
 */
export function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const origin = request.headers.origin;
  if (origin === undefined || origin === 'null') return true; // the payment id alone decides
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

export default async function transactionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const perMinute = { rateLimit: { max: ctx.limits.topUpPerMinute, timeWindow: 60_000 } };

  app.get('/user/transaction', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const mode = queryField(request, 'mode') ?? '';
    const type = queryField(request, 'type') ?? '';
    const project = (queryField(request, 'project') ?? '').trim();
    if (mode !== '' && !DOCUMENT_KINDS.some((kind) => kind.id === mode)) {
      return refuse(422, 'Choose the document type from the list.');
    }
    if (!Object.hasOwn(DIRECTIONS, type)) return refuse(422, 'Choose the document status from the list.');
    const projectCode = /^#?\d{1,9}$/.test(asciiDigits(project))
      ? Number(asciiDigits(project).replace('#', ''))
      : undefined;
    if (project !== '' && projectCode === undefined) {
      return refuse(422, 'Enter the project code in digits, as the transactions show it (for #12, 12).');
    }

    const where = ['t.user_id = ?'];
    const params: (string | number)[] = [user.id];
    if (mode !== '') {
      where.push('t.kind = ?');
      params.push(mode);
    }
    const direction = DIRECTIONS[type];
    if (direction !== undefined) {
      where.push('t.direction = ?');
      params.push(direction);
    }
    if (projectCode !== undefined) {
      where.push('t.project_id = ?');
      params.push(projectCode);
    }
    const rows = db
      .prepare(
        `SELECT t.direction, t.amount, t.description, t.project_id, p.title AS project_title, t.created_at
         FROM transactions t LEFT JOIN projects p ON p.id = t.project_id
         WHERE ${where.join(' AND ')}
         ORDER BY t.created_at DESC, t.id DESC
         LIMIT ?`,
      )
      .all(...params, LIST_SIZE) as TransactionRow[];
    return ok({
      transactions: rows.map(transactionItem),
      documents: DOCUMENT_KINDS.map(({ title, id }) => ({ title, id })),
    });
  });

  // The simulated payment page the app opens in the browser. Paying needs the one-time payment
  // id of this page, which no other site can read, so a forged form cannot pay.
  app.get('/user/transaction/wallet/add', { config: perMinute }, async (request, reply) => {
    const token = queryField(request, 'token');
    const user = userForRequestToken(request, token);
    if (!user || !token) {
      return sendPage(
        reply,
        401,
        messagePage('Please sign in again', [
          'Your session has ended. Sign in again in the app, then open the top-up from there.',
        ]),
      );
    }
    const amount = topUpAmount(queryField(request, 'amount'));
    if (typeof amount === 'string') {
      return sendPage(reply, 422, messagePage('The amount cannot be paid', [amount]));
    }
    const paymentId = randomBytes(24).toString('base64url');
    const now = ctx.now();
    db.prepare(
      `INSERT INTO wallet_payments (id_hash, user_id, session_hash, amount, web, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      hashSecret(paymentId),
      user.id,
      hashSecret(token),
      amount,
      openedByWebClient(request) ? 1 : 0,
      now,
      now + PAYMENT_PAGE_MS,
    );
    return sendPage(reply, 200, topUpPage({ name: user.name, amount, credit: user.credit, paymentId }));
  });

  app.post('/user/transaction/wallet/pay', { config: perMinute }, async (request, reply) => {
    if (!fromOwnPage(request)) {
      return sendPage(reply, 403, messagePage('Not paid', ['This form did not come from the payment page.']));
    }
    const paymentId = bodyField(request, 'payment') ?? '';
    const choice = bodyField(request, 'choice');
    const idHash = hashSecret(paymentId);
    const payment = db
      .prepare(
        'SELECT user_id, session_hash, amount, web, state, expires_at FROM wallet_payments WHERE id_hash = ?',
      )
      .get(idHash) as PaymentRow | undefined;
    if (!payment || (choice !== 'pay' && choice !== 'cancel')) {
      return sendPage(
        reply,
        404,
        messagePage('Not paid', ['This payment is not known. Open the top-up again from the app.']),
      );
    }
    if (payment.state !== 'open') {
      return sendPage(
        reply,
        409,
        messagePage(payment.state === 'paid' ? 'Already paid' : 'Payment cancelled', [
          payment.state === 'paid'
            ? 'This payment was already made; it was not taken a second time.'
            : 'This payment was cancelled. Open the top-up again from the app to pay.',
        ]),
      );
    }
    const now = ctx.now();
    if (payment.expires_at <= now) {
      return sendPage(
        reply,
        410,
        messagePage('This payment page has expired', [
          'Nothing was paid. Open the top-up again from the app.',
        ]),
      );
    }
    const link = returnLink(ctx.returnHost);
    const web = payment.web === 1;
    if (choice === 'cancel') {
      db.prepare("UPDATE wallet_payments SET state = 'cancelled' WHERE id_hash = ? AND state = 'open'").run(
        idHash,
      );
      return sendPage(reply, 200, cancelledPage(link, web));
    }
    const session = db
      .prepare('SELECT last_used_at FROM sessions WHERE token_hash = ? AND user_id = ?')
      .get(payment.session_hash, payment.user_id) as { last_used_at: number } | undefined;
    if (!session || now - session.last_used_at >= ctx.limits.sessionIdleMs) {
      return sendPage(
        reply,
        401,
        messagePage('Please sign in again', [
          'Your session has ended, so nothing was paid. Sign in again in the app and open the top-up from there.',
        ]),
      );
    }
    // The state changes only once, in the same transaction as the credit.
    const paid = db.transaction(() => {
      const taken = db
        .prepare("UPDATE wallet_payments SET state = 'paid' WHERE id_hash = ? AND state = 'open'")
        .run(idHash);
      if (taken.changes !== 1) return false;
      db.prepare('UPDATE users SET credit = credit + ? WHERE id = ?').run(payment.amount, payment.user_id);
      recordTransaction(db, {
        userId: payment.user_id,
        direction: 'add',
        kind: 'top_up',
        amount: payment.amount,
        description: 'Wallet top-up',
        now,
      });
      addNotification(
        db,
        payment.user_id,
        `Your wallet was credited with ${groupThousands(payment.amount)} USD.`,
        now,
      );
      return true;
    })();
    if (!paid) {
      return sendPage(
        reply,
        409,
        messagePage('Already paid', ['This payment was already made; it was not taken a second time.']),
      );
    }
    const credit = findUserById(db, payment.user_id)?.credit ?? 0;
    return sendPage(reply, 200, paidPage(credit, payment.amount, link, web));
  });
}
