// What the wallet screens send (bank accounts and withdrawals) and the payment pages they open.
import { openUrl } from '../../platform/openUrl';
import { apiUrl } from '../http';
import { getToken, knownToken } from '../store';
import { TOKEN, getWith, postForm } from './build';

export type AccountFields = { bankId: string; shaba: string; card: string };

/** Registers a bank account for withdrawals. */
export const newAccountRequest = ({ bankId, shaba, card }: AccountFields) =>
  postForm('/user/withdraw/accounts/new/store', [
    ['bank_id', bankId],
    ['shaba', shaba],
    ['card', card],
    TOKEN,
  ]);

/** Deletes a bank account. */
export const deleteAccountRequest = (accountId: string) =>
  getWith('/user/withdraw/accounts/delete', [['id', accountId], TOKEN]);

/** Asks to withdraw an amount to a registered account. */
export const withdrawRequest = (accountId: string, amount: string) =>
  postForm('/user/withdraw/new/store', [TOKEN, ['bank_id', accountId], ['amount', amount]]);

/** A payment page's address, waiting for the session token: opened in the browser, never requested. */
export type PageBuild = (token: string) => string;

/** The wallet's payment page; the amount goes as typed (empty too), percent-encoded like any value. */
export const walletTopUpPage =
  (amount: string): PageBuild =>
  (token) =>
    apiUrl('/user/transaction/wallet/add', [
      ['token', token],
      ['amount', amount],
    ]);

/** The payment page for a membership package and a period. */
export const vipPurchasePage =
  (id: number | string, months: number): PageBuild =>
  (token) =>
    apiUrl('/user/vip/add', [
      ['id', id],
      ['token', token],
      ['months', months],
    ]);

/**
 * Opens a payment page built with the session token. Without a session there is nothing to pay
 * into, so nothing opens; a browser that cannot be opened shows nothing either.
 */
export async function openPaymentPage(page: PageBuild): Promise<void> {
  // Opened within the press when the token is known: a browser lets a press open a tab only
  // while it handles it (WebKit, every iPhone browser, refuses one after a wait).
  let token = knownToken();
  if (token === undefined) {
    try {
      token = await getToken();
    } catch {
      return;
    }
  }
  if (token === undefined) return;
  await openUrl(page(token));
}
