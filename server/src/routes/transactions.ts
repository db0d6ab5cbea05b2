/*
 * Lists a user's transactions and runs the wallet top-up in the browser. A top-up takes two
 * requests: opening the page checks the token and the amount and stores a pending payment, and the
 * later form post goes to payOnPage, which is given the top-up's table, texts and pay step. The
 * two are linked only by the row in wallet_payments and the one-time id on the page. The amount
 * credited comes from that row, so it stays as it was when the page was opened.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  DOCUMENT_KINDS,
  recordTransaction,
  transactionItem,
  type TransactionRow,
} from '../accounting/ledger';
import {
  PAYMENT_PAGE_MS,
  openedByWebClient,
  payOnPage,
  type PaymentFlow,
  type PaymentRow,
} from '../accounting/paymentFlow';
import { messagePage, sendPage, topUpPage } from '../accounting/paymentPage';
import { hashSecret, requireUser, signedInUser, userForRequestToken } from '../auth';
import { queryField } from '../body';
import { ok, refuse } from '../envelope';
import { asciiDigits } from '../projects/newProjectInput';
import { addNotification, groupThousands } from '../users';
import { paymentPageRate } from '../rateGroups';

/** The accounting page lists this many of the newest transactions. */
const LIST_SIZE = 100;
/** The largest top-up at a time, in USD. */
export const MAX_TOP_UP = 100_000;

// The filter's direction ids as the app sends them; "" and "all" mean both.
const DIRECTIONS: Record<string, 'add' | 'minus' | undefined> = {
  '': undefined,
  all: undefined,
  add: 'add',
  Minus: 'minus',
};

/** The amount of the top-up address as typed in the app: why it cannot be paid, or the amount. */
export function topUpAmount(text: string | undefined): number | string {
  // The result's type carries the outcome: a number is an amount that can be paid, a string is the
  // message to show. Digits are converted first because the pattern and Number below understand
  // ASCII digits only.
  const digits = asciiDigits((text ?? '').trim());
  if (digits === '') return 'No amount was given. Enter the amount in the app, then open this page again.';
  if (!/^\d+$/.test(digits)) {
    return 'The amount must be a whole number of USD in digits, for example 500. Enter it again in the app.';
  }
  // The pattern has already ruled out signs, points and exponents. "00500" becomes 500, "0" falls
  // below the minimum, 100000 still passes and 100001 does not. A very long run of digits turns
  // into a huge number or Infinity and is stopped by the maximum.
  const amount = Number(digits);
  if (amount < 1) return 'The amount must be at least 1 USD. Enter it again in the app.';
  if (amount > MAX_TOP_UP) {
    return `The amount can be at most ${groupThousands(MAX_TOP_UP)} USD at a time. Enter a smaller amount in the app.`;
  }
  return amount;
}

export default async function transactionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // The page and the payment post share this rate setting.
  const perMinute = { rateLimit: paymentPageRate(ctx.limits) };

  app.get('/user/transaction', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const mode = queryField(request, 'mode') ?? '';
    const type = queryField(request, 'type') ?? '';
    const project = (queryField(request, 'project') ?? '').trim();
    // An empty mode means no filter on the kind. Anything else has to be one of the ids that the
    // answer itself lists under documents.
    if (mode !== '' && !DOCUMENT_KINDS.some((kind) => kind.id === mode)) {
      return refuse(422, 'Choose the document type from the list.');
    }
    // Only own keys count, so an inherited name such as "toString" is refused. Testing the
    // looked-up value would not do, because "" and "all" are valid keys whose value is undefined.
    if (!Object.hasOwn(DIRECTIONS, type)) return refuse(422, 'Choose the document status from the list.');
    // Accepts one to nine digits with an optional leading "#": "#12" and "12" both give 12, while
    // "12a" or ten digits give undefined and are refused below.
    const projectCode = /^#?\d{1,9}$/.test(asciiDigits(project))
      ? Number(asciiDigits(project).replace('#', ''))
      : undefined;
    if (project !== '' && projectCode === undefined) {
      return refuse(422, 'Enter the project code in digits, as the transactions show it (for #12, 12).');
    }

    // Only fixed fragments enter the SQL text; the values are bound. Each fragment must be pushed
    // together with its value so that the placeholders stay in step. The user's id comes first, so
    // the filters can only narrow down the caller's own rows.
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
    // The left join keeps transactions that have no project, such as top-ups, with a null title.
    // The id settles the order of rows created at the same moment, so the list does not shuffle
    // between requests.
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
    // The test for the token also tells the compiler that it is a string, which hashSecret needs
    // further down.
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
    // 24 random bytes make 32 base64url characters, which fit into a form field without escaping.
    const paymentId = randomBytes(24).toString('base64url');
    const now = ctx.now();
    // Only hashes of the payment id and of the session token are stored. The plain id goes out in
    // the page alone, so it cannot be read back from the table.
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

  // No extra columns are named because the pay step needs nothing beyond the common payment
  // fields.
  const topUpFlow: PaymentFlow<PaymentRow, void> = {
    table: 'wallet_payments',
    columns: [],
    texts: {
      unknown: 'This payment is not known. Open the top-up again from the app.',
      alreadyPaid: 'This payment was already made; it was not taken a second time.',
      cancelled: 'This payment was cancelled. Open the top-up again from the app to pay.',
      expired: 'Nothing was paid. Open the top-up again from the app.',
      signInAgain:
        'Your session has ended, so nothing was paid. Sign in again in the app and open the top-up from there.',
    },
    // The sum is done inside the update, not from a credit read earlier, so a change made in
    // between is kept: 200 plus a top-up of 500 gives 700. The same time stamp goes to the
    // transaction and the notification.
    pay: (payment, now) => {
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
    },
  };

  app.post('/user/transaction/wallet/pay', { config: perMinute }, async (request, reply) =>
    payOnPage(ctx, topUpFlow, request, reply),
  );
}
