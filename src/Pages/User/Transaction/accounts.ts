// What the bank account screens share: the account record and how an account is named in the
// withdrawal dialog and its picker.
import { functions } from '../../../Functions';
import { asText } from '../../../project/rules';
import { recordsOf } from '../../../project/answers';
import { readEveryAnswer } from '../../../services/readOutcome';

/** One bank account as the server sends it; any member may be missing. */
export type Account = {
  id?: unknown;
  bank?: unknown;
  shaba?: unknown;
  card?: unknown;
  mode?: unknown;
};

/** A member as text; a missing one is empty. */
export const text = asText;

/** The account as the withdrawal dialog names it: bank and card joined by "-", no blanks. */
export const accountLabel = (account: Account) => `${text(account.bank)}-${text(account.card)}`;

/** Only an account the server has accepted is "publish"; every other state may still be deleted. */
export const isAccepted = (account: Account) => account.mode === 'publish';

/** The answer's list (only its items that are objects), or nothing when the answer held none. */
export function listOf(result: unknown): unknown[] | undefined {
  return recordsOf(result);
}

/** The registered accounts; a refused answer is drawn as the list it holds (mostly none). */
export const accountList = () =>
  readEveryAnswer(functions.getAccountList(), ({ result }) => listOf(result) as Account[] | undefined);
