import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashSecret } from '../auth';
import { bodyField } from '../body';
import type { AppContext } from '../context';
import { findUserById } from '../users';
import { cancelledPage, messagePage, paidPage, returnLink, sendPage } from './paymentPage';

/** How long an opened payment page can still be paid. */
export const PAYMENT_PAGE_MS = 30 * 60_000;

type Page = ReturnType<typeof messagePage>;

/**
 * A web client opened the page from its own tab (the browser says where the navigation came
 * from); a phone hands the address to its browser, which sends neither of these.
 */
export function openedByWebClient(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'same-origin' || site === 'same-site') return true;
  // WebKit names a tab opened without an opener "cross-site" even from this server's own page;
  // its referrer still tells that the app's tab opened it.
  if (fromOwnAddress(request.headers.referer, request.headers.host)) return true;
  if (site !== undefined) return false;
  return typeof request.headers.referer === 'string' && request.headers.referer !== '';
}

function fromOwnAddress(referer: string | undefined, host: string | undefined): boolean {
  if (!referer || !host) return false;
  try {
    return new URL(referer).host === host;
  } catch {
    return false;
  }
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

/** What every payment page row holds, whatever it pays for. */
export interface PaymentRow {
  user_id: number;
  session_hash: string;
  amount: number;
  web: number;
  state: 'open' | 'paid' | 'cancelled';
  expires_at: number;
}

/** Thrown while paying to roll the payment back and answer with this page instead. */
export class NotPaid extends Error {
  constructor(
    readonly status: number,
    readonly page: Page,
  ) {
    super(page.title);
  }
}

/** The texts of one kind of payment page, each a line of its own answer. */
export interface PaymentTexts {
  unknown: string;
  alreadyPaid: string;
  cancelled: string;
  expired: string;
  signInAgain: string;
}

export interface PaymentFlow<Row extends PaymentRow, Paid> {
  /** The table of this kind's payment pages; a constant, never input. */
  table: 'wallet_payments' | 'membership_payments';
  /** The columns past the shared ones that paying needs. */
  columns: readonly (keyof Row & string)[];
  texts: PaymentTexts;
  /**
   * Pays, inside the transaction that took the page: credit, records and notification. Throwing
   * NotPaid rolls it all back.
   */
  pay: (payment: Row, now: number) => Paid;
  /** Adds what was bought to the paid page. */
  paidPage?: (page: Page, paid: Paid) => Page;
}

/**
 * The pay form of a payment page: only its one-time payment id pays, once, while the page is
 * open and the session that opened it is still alive.
 */
export function payOnPage<Row extends PaymentRow, Paid>(
  ctx: AppContext,
  flow: PaymentFlow<Row, Paid>,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const { db } = ctx;
  const { texts } = flow;
  if (!fromOwnPage(request)) {
    return sendPage(reply, 403, messagePage('Not paid', ['This form did not come from the payment page.']));
  }
  const choice = bodyField(request, 'choice');
  const idHash = hashSecret(bodyField(request, 'payment') ?? '');
  const columns = ['user_id', 'session_hash', ...flow.columns, 'amount', 'web', 'state', 'expires_at'];
  const payment = db
    .prepare(`SELECT ${columns.join(', ')} FROM ${flow.table} WHERE id_hash = ?`)
    .get(idHash) as Row | undefined;
  if (!payment || (choice !== 'pay' && choice !== 'cancel')) {
    return sendPage(reply, 404, messagePage('Not paid', [texts.unknown]));
  }
  if (payment.state !== 'open') {
    return sendPage(
      reply,
      409,
      messagePage(payment.state === 'paid' ? 'Already paid' : 'Payment cancelled', [
        payment.state === 'paid' ? texts.alreadyPaid : texts.cancelled,
      ]),
    );
  }
  const now = ctx.now();
  if (payment.expires_at <= now) {
    return sendPage(reply, 410, messagePage('This payment page has expired', [texts.expired]));
  }
  const link = returnLink(ctx.returnHost);
  const web = payment.web === 1;
  if (choice === 'cancel') {
    db.prepare(`UPDATE ${flow.table} SET state = 'cancelled' WHERE id_hash = ? AND state = 'open'`).run(
      idHash,
    );
    return sendPage(reply, 200, cancelledPage(link, web));
  }
  const session = db
    .prepare('SELECT last_used_at FROM sessions WHERE token_hash = ? AND user_id = ?')
    .get(payment.session_hash, payment.user_id) as { last_used_at: number } | undefined;
  if (!session || now - session.last_used_at >= ctx.limits.sessionIdleMs) {
    return sendPage(reply, 401, messagePage('Please sign in again', [texts.signInAgain]));
  }
  // The state changes only once, in the same transaction as what paying does.
  let result: { paid: Paid } | undefined;
  try {
    result = db.transaction(() => {
      const taken = db
        .prepare(`UPDATE ${flow.table} SET state = 'paid' WHERE id_hash = ? AND state = 'open'`)
        .run(idHash);
      return taken.changes === 1 ? { paid: flow.pay(payment, now) } : undefined;
    })();
  } catch (error) {
    if (!(error instanceof NotPaid)) throw error;
    return sendPage(reply, error.status, error.page);
  }
  if (!result) return sendPage(reply, 409, messagePage('Already paid', [texts.alreadyPaid]));
  const credit = findUserById(db, payment.user_id)?.credit ?? 0;
  const page = paidPage(credit, payment.amount, link, web);
  return sendPage(reply, 200, flow.paidPage ? flow.paidPage(page, result.paid) : page);
}
