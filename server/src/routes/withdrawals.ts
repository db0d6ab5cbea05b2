/*
 * Manages the bank accounts a user can be paid out to and the withdrawals made to them. An account
 * is registered first, has to be accepted before money can go to it, and cannot be deleted once it
 * is accepted or used. A withdrawal takes the amount from the credit at the moment of the request.
 * Input is checked step by step with an early refusal, and the write comes last.
 */
import type { FastifyInstance } from 'fastify';
import { recordTransaction } from '../accounting/ledger';
import { requireUser, signedInUser } from '../auth';
import { bodyField, queryField } from '../body';
import { ok, refuse, sendStatus } from '../envelope';
import {
  ACCEPTED,
  MAX_ACCOUNTS,
  accountItem,
  accountsOf,
  ownAccount,
  withdrawalItem,
  withdrawalsOf,
} from '../money/accounts';
import { parseCard, parseSheba } from '../money/bankNumbers';
import { asciiDigits } from '../projects/newProjectInput';
import { parseId } from '../projects/input';
import { addNotification, dateTimeText, groupThousands } from '../users';

const COMPLETE_ALL = 'Please complete all required items:';

/** The amount of a withdrawal as typed: a whole number of USD up to the credit, or why not. */
export function withdrawalAmount(
  text: string | undefined,
  credit: number,
): number | { code: number; error: string } {
  // A number is the accepted amount, an object the refusal with its code. Faults in the text give
  // 422 and are found first; lack of credit gives 402.
  const digits = asciiDigits((text ?? '').trim());
  if (digits === '') return { code: 422, error: 'Enter the amount to withdraw.' };
  if (!/^\d+$/.test(digits)) {
    return { code: 422, error: 'The amount must be a whole number of USD in digits, for example 500.' };
  }
  const amount = Number(digits);
  if (amount < 1) return { code: 422, error: 'The amount must be at least 1 USD.' };
  // Without this case, a user with no credit would be told that they can withdraw at most 0 USD.
  if (credit < 1) return { code: 402, error: 'You have no credit to withdraw.' };
  // The whole credit may be withdrawn: with 300 USD, "300" is accepted and "301" refused.
  if (amount > credit) {
    return {
      code: 402,
      error: `Your credit is ${groupThousands(credit)} USD, so you can withdraw at most that.`,
    };
  }
  return amount;
}

export default async function withdrawalRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  // Needs no sign-in, as the list is the same for everyone.
  app.get('/banks', async () =>
    ok(db.prepare('SELECT id, title FROM banks ORDER BY id').all() as { id: number; title: string }[]),
  );

  app.get('/user/withdraw/accounts', { preHandler: requireUser }, async (request) =>
    ok(accountsOf(db, signedInUser(request).id).map(accountItem)),
  );

  // The app reads only the HTTP status of this answer: 200 means deleted, anything else not.
  app.get('/user/withdraw/accounts/delete', { preHandler: requireUser }, async (request, reply) => {
    const user = signedInUser(request);
    const account = ownAccount(db, user.id, parseId(queryField(request, 'id')));
    if (!account) return sendStatus(reply, 404, 'This bank account was not found among yours.');
    // A withdrawal row points to its account by id, so an account with even one withdrawal stays,
    // whatever its mode. Deleting it would leave that withdrawal without its bank details.
    const used = db.prepare('SELECT 1 FROM withdrawals WHERE account_id = ? LIMIT 1').get(account.id);
    if (account.mode === ACCEPTED || used) {
      return sendStatus(reply, 409, 'An accepted bank account cannot be deleted.');
    }
    // The user's id is repeated in the condition, so this statement by itself can only remove a
    // row of the caller.
    db.prepare('DELETE FROM bank_accounts WHERE id = ? AND user_id = ?').run(account.id, user.id);
    return ok({}, 'The bank account was deleted.');
  });

  app.post('/user/withdraw/accounts/new/store', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    const bankText = (bodyField(request, 'bank_id') ?? '').trim();
    const shabaText = bodyField(request, 'shaba') ?? '';
    const cardText = bodyField(request, 'card') ?? '';
    // All three fields are tested for being blank before any of them is examined closely, so an
    // incomplete form is reported as incomplete and not as a wrong number.
    if (bankText === '') return refuse(422, `${COMPLETE_ALL} choose your bank.`);
    if (shabaText.trim() === '') return refuse(422, `${COMPLETE_ALL} enter the Sheba number.`);
    if (cardText.trim() === '') return refuse(422, `${COMPLETE_ALL} enter the card number.`);
    const bankId = parseId(bankText);
    // A text that is no valid id skips the query and is answered like a bank that is not in the
    // table.
    const bank =
      bankId === undefined ? undefined : db.prepare('SELECT id FROM banks WHERE id = ?').get(bankId);
    if (!bank) return refuse(422, 'Choose your bank from the list.');
    const shaba = parseSheba(shabaText);
    if ('problem' in shaba) return refuse(422, shaba.problem);
    const card = parseCard(cardText);
    if ('problem' in card) return refuse(422, card.problem);

    // One read serves the two duplicate tests and the count. Only the caller's accounts are
    // compared, so a number registered by another user is not reported here.
    const mine = accountsOf(db, user.id);
    // Compares the parsed value, which is also the form that gets stored, and not the text as
    // typed.
    if (mine.some((account) => account.shaba === shaba.value)) {
      return refuse(409, 'You have already registered this Sheba number.');
    }
    if (mine.some((account) => account.card === card.value)) {
      return refuse(409, 'You have already registered this card number.');
    }
    // Comes after the duplicate tests, so someone with a full list who repeats a number is told
    // about the repetition and is not asked to delete an account.
    if (mine.length >= MAX_ACCOUNTS) {
      return refuse(
        409,
        `You can keep at most ${MAX_ACCOUNTS} bank accounts. Delete one you no longer use first.`,
      );
    }
    // The mode is not set here, so a new account starts with the table's default, and withdrawals
    // are refused until it is accepted.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO bank_accounts (user_id, bank_id, shaba, card, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, bankId, shaba.value, card.value, dateTimeText(ctx.now()));
    // The row id may arrive as a bigint, which JSON cannot represent, so it is turned into a plain
    // number.
    return ok(
      { id: Number(lastInsertRowid) },
      'Your bank account was registered. Money can be paid out to it once it is accepted.',
    );
  });

  app.get('/user/withdraw/list', { preHandler: requireUser }, async (request) =>
    ok(withdrawalsOf(db, signedInUser(request).id, ctx.limits.listCap).map(withdrawalItem)),
  );

  app.post('/user/withdraw/new/store', { preHandler: requireUser }, async (request) => {
    const user = signedInUser(request);
    // Here bank_id holds the id of one of the user's accounts, whereas in the registration form
    // the same name holds the id of a bank.
    const accountText = (bodyField(request, 'bank_id') ?? '').trim();
    if (accountText === '') return refuse(422, 'Choose the bank account to pay the money to.');
    const account = ownAccount(db, user.id, parseId(accountText));
    if (!account)
      return refuse(404, 'This bank account was not found among yours. Choose one of your accounts.');
    if (account.mode !== ACCEPTED) {
      return refuse(
        409,
        'This bank account has not been accepted yet. Choose an accepted account, or wait until it is checked.',
      );
    }
    // This test uses the credit read with the user and is there for a precise message; the update
    // below decides whether the money is really available.
    const amount = withdrawalAmount(bodyField(request, 'amount'), user.credit);
    if (typeof amount !== 'number') return refuse(amount.code, amount.error);

    const now = ctx.now();
    // The credit is held from now on; the request and its transaction go in with it or not at all.
    const id = db.transaction(() => {
      // The condition on the credit makes test and deduction one step, so two requests cannot
      // spend the same money: with a credit of 500, a second withdrawal of 300 finds only 200 and
      // changes no row.
      const taken = db
        .prepare('UPDATE users SET credit = credit - ? WHERE id = ? AND credit >= ?')
        .run(amount, user.id, amount);
      // Returning is enough, with no rollback needed, because nothing has been written when no row
      // matched. The undefined reaches id and becomes the 402 below.
      if (taken.changes !== 1) return undefined;
      const { lastInsertRowid } = db
        .prepare('INSERT INTO withdrawals (user_id, account_id, amount, created_at) VALUES (?, ?, ?, ?)')
        .run(user.id, account.id, amount, dateTimeText(now));
      recordTransaction(db, {
        userId: user.id,
        direction: 'minus',
        kind: 'withdrawal',
        amount,
        description: `Withdrawal to the account at ${account.bank}`,
        now,
      });
      addNotification(
        db,
        user.id,
        `Your withdrawal request of ${groupThousands(amount)} USD to ${account.bank} was registered.`,
        now,
      );
      return Number(lastInsertRowid);
    })();
    if (id === undefined)
      return refuse(402, 'Your credit changed meanwhile and no longer covers this amount.');
    return ok({ id }, 'Your withdrawal request was registered. The amount is held until it is paid.');
  });
}
