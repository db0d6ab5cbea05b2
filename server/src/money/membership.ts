import { escapeHtml } from '../accounting/paymentPage';
import type { Db } from '../db';
import { dateText, groupThousands } from '../users';
import { periodPrice } from './membershipPrice';
import type { PackageRow } from './seedData';

export type { PackageRow } from './seedData';

export function listPackages(db: Db): PackageRow[] {
  return db.prepare('SELECT * FROM membership_packages ORDER BY position, id').all() as PackageRow[];
}

export function findPackage(db: Db, id: number | undefined): PackageRow | undefined {
  if (id === undefined) return undefined;
  return db.prepare('SELECT * FROM membership_packages WHERE id = ?').get(id) as PackageRow | undefined;
}

/** A package as the membership screen reads it; `price` "0" marks one that cannot be bought. */
export function packageItem(row: PackageRow) {
  return {
    id: row.id,
    title: row.title,
    color: row.color,
    commission: row.commission,
    sync: row.sync,
    offer: row.offer,
    project: row.project,
    sms: row.sms,
    stat: row.stat,
    price: groupThousands(row.price_pay),
    price_pay: row.price_pay,
    discount: row.discount,
  };
}

export function priceFor(row: PackageRow, months: number): number {
  return periodPrice(row.price_pay, row.discount, months);
}

/** The same day `months` later (UTC), or the month's last day when it has no such day. */
export function addMonths(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number);
  const lastDay = new Date(Date.UTC(year, month - 1 + months + 1, 0)).getUTCDate();
  return dateText(Date.UTC(year, month - 1 + months, Math.min(date, lastDay)));
}

export interface CurrentMembership {
  packageId: number | null;
  title: string;
  until: string | null;
}

export function currentMembership(db: Db, userId: number): CurrentMembership {
  const row = db
    .prepare(
      `SELECT u.membership_package_id AS packageId, p.title, u.membership_until AS until
       FROM users u LEFT JOIN membership_packages p ON p.id = u.membership_package_id WHERE u.id = ?`,
    )
    .get(userId) as CurrentMembership | undefined;
  return row ?? { packageId: null, title: '', until: null };
}

/** Whether a membership still runs today (it runs through its last day). */
function running(
  current: CurrentMembership,
  today: string,
): current is CurrentMembership & { until: string } {
  return current.packageId !== null && current.until !== null && current.until >= today;
}

/**
 * The last day of the membership bought now: more months of the package that runs extend it; any
 * other package starts today and replaces what was there.
 */
export function membershipEnd(
  current: CurrentMembership,
  packageId: number,
  months: number,
  now: number,
): string {
  const today = dateText(now);
  const from = running(current, today) && current.packageId === packageId ? current.until : today;
  return addMonths(from, months);
}

/** Gives the person the package: its title as their category, its monthly limits at least. */
export function applyMembership(db: Db, userId: number, row: PackageRow, until: string): void {
  db.prepare(
    `UPDATE users SET category = ?, membership_package_id = ?, membership_until = ?,
       offer_remain = MAX(offer_remain, ?), project_remain = MAX(project_remain, ?)
     WHERE id = ?`,
  ).run(row.title, row.id, until, row.offer, row.project, userId);
}

export function monthsText(months: number): string {
  return months === 1 ? '1 month' : `${months} months`;
}

export interface PurchaseOffer {
  name: string;
  row: PackageRow;
  months: number;
  amount: number;
  credit: number;
  current: CurrentMembership;
  until: string;
  now: number;
  /** Absent when the credit does not cover the price: the page then offers no Pay. */
  paymentId?: string;
}

/** The simulated purchase: what is bought, until when, and Pay and Cancel when it can be paid. */
export function purchasePage(offer: PurchaseOffer) {
  const { row, current } = offer;
  const lines = [
    '<div class="card"><dl>',
    `<dt>Account</dt><dd>${escapeHtml(offer.name)}</dd>`,
    `<dt>Package</dt><dd>${escapeHtml(row.title)}</dd>`,
    `<dt>Period</dt><dd>${monthsText(offer.months)}</dd>`,
    `<dt>Price</dt><dd>${groupThousands(offer.amount)} USD</dd>`,
    `<dt>Credit now</dt><dd>${groupThousands(offer.credit)} USD</dd>`,
    `<dt>Member until</dt><dd>${offer.until}</dd>`,
    '</dl></div>',
  ];
  if (running(current, dateText(offer.now))) {
    lines.push(
      current.packageId === row.id
        ? `<p class="note">This extends your ${escapeHtml(current.title)} membership, which ends on ${current.until}.</p>`
        : `<p class="note">This replaces your ${escapeHtml(current.title)} membership, which would end on ${current.until}.</p>`,
    );
  }
  if (offer.paymentId === undefined) {
    lines.push(
      '<div class="card error">',
      `<p>Your credit is ${groupThousands(offer.credit)} USD and this membership costs ${groupThousands(offer.amount)} USD.</p>`,
      '<p>Top up your wallet in the app, then open this page again.</p>',
      '</div>',
    );
  } else {
    lines.push(
      '<p class="note">This is a simulated payment: the price is taken from your wallet credit.</p>',
      // Relative to this page's path: .../vip/add becomes .../vip/pay, without the query.
      '<form method="post" action="pay" class="buttons">',
      `<input type="hidden" name="payment" value="${escapeHtml(offer.paymentId)}">`,
      '<button type="submit" name="choice" value="pay" class="pay">Pay</button>',
      '<button type="submit" name="choice" value="cancel" class="cancel">Cancel</button>',
      '</form>',
    );
  }
  return { title: 'Buy a membership', body: lines.join('\n') };
}
