/*
 * Lists the membership packages and sells them against the wallet credit. Opening the purchase
 * page works out the price and the end date, and stores a pending payment if the credit is enough.
 * The form post then hands that payment to payOnPage with the flow defined here, whose pay step
 * takes the credit and extends the membership. Credit and membership can change between the two
 * requests, so both are looked at again when paying, while the price and the months stay as
 * stored.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { recordTransaction } from '../accounting/ledger';
import {
  NotPaid,
  PAYMENT_PAGE_MS,
  openedByWebClient,
  payOnPage,
  type PaymentFlow,
  type PaymentRow,
} from '../accounting/paymentFlow';
import { escapeHtml, messagePage, sendPage } from '../accounting/paymentPage';
import { hashSecret, requireUser, userForRequestToken } from '../auth';
import { queryField } from '../body';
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
import { addNotification, groupThousands } from '../users';
import { paymentPageRate } from '../rateGroups';

/** Spent and expired purchase pages are deleted a day after they expire. */
const PAYMENT_KEEP_MS = 24 * 60 * 60_000;

/**
 * Adds what this purchase needs beyond the common payment fields. The same two names must stand in
 * the flow's columns for pay to receive them.
 */
interface MembershipPaymentRow extends PaymentRow {
  package_id: number;
  months: number;
}

/** What a paid purchase page shows of the membership bought. */
interface Membership {
  title: string;
  until: string;
}

/** The months of the purchase address: 1 to 12 as digits, or undefined. */
export function purchaseMonths(text: string | undefined): number | undefined {
  const digits = asciiDigits((text ?? '').trim());
  // At most two digits get through, and the range test does the rest: "01" gives 1, while "0" and
  // "13" match the pattern but fall outside the range.
  if (!/^\d{1,2}$/.test(digits)) return undefined;
  const months = Number(digits);
  return months >= MIN_MONTHS && months <= MAX_MONTHS ? months : undefined;
}

export default async function vipRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // The purchase pages count with the top-up pages: both are payment pages of one client.
  const perMinute = { rateLimit: paymentPageRate(ctx.limits) };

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
    // An id that is no number and one that matches no package get the same page.
    const row = findPackage(db, parseId(queryField(request, 'id')));
    if (!row) {
      return sendPage(
        reply,
        404,
        messagePage('This package is not offered', ['Choose a package on the membership page of the app.']),
      );
    }
    // A package without a price has nothing to pay for, so no payment is created for it.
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
    // The price comes from the stored package and the checked months; the address carries no
    // amount that could replace it.
    const amount = priceFor(row, months);
    // The end date shown is a preview based on the membership as it is now; pay works it out
    // again.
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
    // Without enough credit the page is sent with no payment id and no row is stored, so it cannot
    // be used to pay. Credit equal to the price is enough.
    if (user.credit < amount) return sendPage(reply, 402, purchasePage(offer));

    // Old rows are cleared whenever a payable page is opened, so no separate job is needed. A page
    // that expired at noon goes with the first such opening from noon the next day; until then its
    // id can still be matched to a row.
    db.prepare('DELETE FROM membership_payments WHERE expires_at <= ?').run(now - PAYMENT_KEEP_MS);
    const paymentId = randomBytes(24).toString('base64url');
    // Stores the price as shown to the user. Pay charges this amount, so a change of the package's
    // price does not affect a page that is already open.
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
    // The same offer as on the unpaid page, now with the id that makes it payable. The plain id
    // leaves the server only here.
    return sendPage(reply, 200, purchasePage({ ...offer, paymentId }));
  });

  const membershipFlow: PaymentFlow<MembershipPaymentRow, Membership> = {
    table: 'membership_payments',
    columns: ['package_id', 'months'],
    texts: {
      unknown: 'This payment is not known. Choose the membership again in the app.',
      alreadyPaid: 'This membership was already paid; it was not taken a second time.',
      cancelled: 'This payment was cancelled. Choose the membership again in the app to pay.',
      expired: 'Nothing was paid. Choose the membership again in the app.',
      signInAgain:
        'Your session has ended, so nothing was paid. Sign in again in the app and choose the membership from there.',
    },
    // The credit, the membership and what is written down change together, or not at all.
    pay: (payment, now) => {
      // Relies on the package still being in the table when the page is paid; its title and id are
      // needed below.
      const row = findPackage(db, payment.package_id)!;
      // Test and deduction are one statement, so the credit cannot go below zero even if it was
      // spent after the page opened. With a credit of 250 and a price of 300 no row matches,
      // changes is 0 and the payment stops here.
      const charged = db
        .prepare('UPDATE users SET credit = credit - ? WHERE id = ? AND credit >= ?')
        .run(payment.amount, payment.user_id, payment.amount);
      if (charged.changes !== 1) {
        // Rolled back: the page may still be paid once the wallet is topped up.
        throw new NotPaid(
          402,
          messagePage('Not paid', [
            `Your credit no longer covers the ${groupThousands(payment.amount)} USD of this membership. Top up your wallet in the app, then choose the membership again.`,
          ]),
        );
      }
      // Must be worked out before applyMembership, since that call changes the membership this
      // date builds on.
      const until = membershipEnd(currentMembership(db, payment.user_id), row.id, payment.months, now);
      applyMembership(db, payment.user_id, row, until);
      // The amount is stored as a positive number; the direction marks it as money going out.
      recordTransaction(db, {
        userId: payment.user_id,
        direction: 'minus',
        kind: 'membership',
        amount: payment.amount,
        description: `${row.title} membership, ${monthsText(payment.months)}`,
        now,
      });
      addNotification(db, payment.user_id, `Your ${row.title} membership runs until ${until}.`, now);
      // This result is what paidPage below receives as its second argument.
      return { title: row.title, until };
    },
    // Puts the membership card above the text of the common paid page and keeps the page's other
    // fields. The title is escaped because it is stored text placed into HTML.
    paidPage: (page, { title, until }) => {
      const membership = [
        '<div class="card"><dl>',
        `<dt>Membership</dt><dd>${escapeHtml(title)}</dd>`,
        `<dt>Member until</dt><dd>${until}</dd>`,
        '</dl></div>',
      ].join('\n');
      return { ...page, body: `${membership}\n${page.body}` };
    },
  };

  app.post('/user/vip/pay', { config: perMinute }, async (request, reply) =>
    payOnPage(ctx, membershipFlow, request, reply),
  );
}
