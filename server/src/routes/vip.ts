import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { recordTransaction } from '../accounting/ledger';
import {
  cancelledPage,
  escapeHtml,
  messagePage,
  paidPage,
  returnLink,
  sendPage,
} from '../accounting/paymentPage';
import { hashSecret, requireUser, userForRequestToken } from '../auth';
import { bodyField, queryField } from '../body';
import { ok } from '../envelope';
import {
  applyMembership,
  currentMembership,
  findPackage,
  listPackages,
  membershipEnd,
  monthsText,
  packageItem,
  priceFor,
  purchasePage,
} from '../money/membership';
import { MAX_MONTHS, MIN_MONTHS } from '../money/membershipPrice';
import { asciiDigits } from '../projects/newProjectInput';
import { parseId } from '../projects/input';
import { addNotification, findUserById, groupThousands } from '../users';
import { PAYMENT_PAGE_MS, fromOwnPage, openedByWebClient } from './transactions';

/** Spent and expired purchase pages are deleted a day after they expire. */
const PAYMENT_KEEP_MS = 24 * 60 * 60_000;

interface PaymentRow {
  user_id: number;
  session_hash: string;
  package_id: number;
  months: number;
  amount: number;
  web: number;
  state: 'open' | 'paid' | 'cancelled';
  expires_at: number;
}

/** The months of the purchase address: 1 to 12 as digits, or undefined. */
export function purchaseMonths(text: string | undefined): number | undefined {
  const digits = asciiDigits((text ?? '').trim());
  if (!/^\d{1,2}$/.test(digits)) return undefined;
  const months = Number(digits);
  return months >= MIN_MONTHS && months <= MAX_MONTHS ? months : undefined;
}

class CreditShort extends Error {}

export default async function vipRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // The purchase pages count with the top-up pages: both are payment pages of one client.
  const perMinute = { rateLimit: { max: ctx.limits.topUpPerMinute, timeWindow: 60_000 } };

  app.get('/user/vip/list', { preHandler: requireUser }, async () => ok(listPackages(db).map(packageItem)));

  // The simulated purchase page the app opens in the browser; like the top-up page, only the
  // one-time payment id of this page can pay.
  app.get('/user/vip/add', { config: perMinute }, async (request, reply) => {
    const token = queryField(request, 'token');
    const user = userForRequestToken(request, token);
    if (!user || !token) {
      return sendPage(
        reply,
        401,
        messagePage('Please sign in again', [
          'Your session has ended. Sign in again in the app, then choose the membership from there.',
        ]),
      );
    }
    const row = findPackage(db, parseId(queryField(request, 'id')));
    if (!row) {
      return sendPage(
        reply,
        404,
        messagePage('This package is not offered', ['Choose a package on the membership page of the app.']),
      );
    }
    if (row.price_pay < 1) {
      return sendPage(
        reply,
        422,
        messagePage('This package cannot be bought', [
          `Everybody has the ${row.title} package; choose another package in the app.`,
        ]),
      );
    }
    const months = purchaseMonths(queryField(request, 'months'));
    if (months === undefined) {
      return sendPage(
        reply,
        422,
        messagePage('The period cannot be bought', [
          `The period is ${MIN_MONTHS} to ${MAX_MONTHS} months. Choose it again in the app.`,
        ]),
      );
    }
    const now = ctx.now();
    const amount = priceFor(row, months);
    const current = currentMembership(db, user.id);
    const offer = {
      name: user.name,
      row,
      months,
      amount,
      credit: user.credit,
      current,
      until: membershipEnd(current, row.id, months, now),
      now,
    };
    if (user.credit < amount) return sendPage(reply, 402, purchasePage(offer));

    db.prepare('DELETE FROM membership_payments WHERE expires_at <= ?').run(now - PAYMENT_KEEP_MS);
    const paymentId = randomBytes(24).toString('base64url');
    db.prepare(
      `INSERT INTO membership_payments
         (id_hash, user_id, session_hash, package_id, months, amount, web, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      hashSecret(paymentId),
      user.id,
      hashSecret(token),
      row.id,
      months,
      amount,
      openedByWebClient(request) ? 1 : 0,
      now,
      now + PAYMENT_PAGE_MS,
    );
    return sendPage(reply, 200, purchasePage({ ...offer, paymentId }));
  });

  app.post('/user/vip/pay', { config: perMinute }, async (request, reply) => {
    if (!fromOwnPage(request)) {
      return sendPage(reply, 403, messagePage('Not paid', ['This form did not come from the payment page.']));
    }
    const choice = bodyField(request, 'choice');
    const idHash = hashSecret(bodyField(request, 'payment') ?? '');
    const payment = db
      .prepare(
        `SELECT user_id, session_hash, package_id, months, amount, web, state, expires_at
         FROM membership_payments WHERE id_hash = ?`,
      )
      .get(idHash) as PaymentRow | undefined;
    if (!payment || (choice !== 'pay' && choice !== 'cancel')) {
      return sendPage(
        reply,
        404,
        messagePage('Not paid', ['This payment is not known. Choose the membership again in the app.']),
      );
    }
    if (payment.state !== 'open') {
      return sendPage(
        reply,
        409,
        messagePage(payment.state === 'paid' ? 'Already paid' : 'Payment cancelled', [
          payment.state === 'paid'
            ? 'This membership was already paid; it was not taken a second time.'
            : 'This payment was cancelled. Choose the membership again in the app to pay.',
        ]),
      );
    }
    const now = ctx.now();
    if (payment.expires_at <= now) {
      return sendPage(
        reply,
        410,
        messagePage('This payment page has expired', [
          'Nothing was paid. Choose the membership again in the app.',
        ]),
      );
    }
    const link = returnLink(ctx.returnHost);
    const web = payment.web === 1;
    if (choice === 'cancel') {
      db.prepare(
        "UPDATE membership_payments SET state = 'cancelled' WHERE id_hash = ? AND state = 'open'",
      ).run(idHash);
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
          'Your session has ended, so nothing was paid. Sign in again in the app and choose the membership from there.',
        ]),
      );
    }
    const row = findPackage(db, payment.package_id)!;
    // The state changes once, together with the credit, the membership and what is written down.
    let until = '';
    try {
      const paid = db.transaction(() => {
        const taken = db
          .prepare("UPDATE membership_payments SET state = 'paid' WHERE id_hash = ? AND state = 'open'")
          .run(idHash);
        if (taken.changes !== 1) return false;
        const charged = db
          .prepare('UPDATE users SET credit = credit - ? WHERE id = ? AND credit >= ?')
          .run(payment.amount, payment.user_id, payment.amount);
        if (charged.changes !== 1) throw new CreditShort();
        until = membershipEnd(currentMembership(db, payment.user_id), row.id, payment.months, now);
        applyMembership(db, payment.user_id, row, until);
        recordTransaction(db, {
          userId: payment.user_id,
          direction: 'minus',
          kind: 'membership',
          amount: payment.amount,
          description: `${row.title} membership, ${monthsText(payment.months)}`,
          now,
        });
        addNotification(db, payment.user_id, `Your ${row.title} membership runs until ${until}.`, now);
        return true;
      })();
      if (!paid) {
        return sendPage(
          reply,
          409,
          messagePage('Already paid', ['This membership was already paid; it was not taken a second time.']),
        );
      }
    } catch (error) {
      if (!(error instanceof CreditShort)) throw error;
      // Rolled back: the page may still be paid once the wallet is topped up.
      return sendPage(
        reply,
        402,
        messagePage('Not paid', [
          `Your credit no longer covers the ${groupThousands(payment.amount)} USD of this membership. Top up your wallet in the app, then choose the membership again.`,
        ]),
      );
    }
    const credit = findUserById(db, payment.user_id)?.credit ?? 0;
    const page = paidPage(credit, payment.amount, link, web);
    const membership = [
      '<div class="card"><dl>',
      `<dt>Membership</dt><dd>${escapeHtml(row.title)}</dd>`,
      `<dt>Member until</dt><dd>${until}</dd>`,
      '</dl></div>',
    ].join('\n');
    return sendPage(reply, 200, { ...page, body: `${membership}\n${page.body}` });
  });
}
