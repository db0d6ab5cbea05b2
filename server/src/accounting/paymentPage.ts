import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { groupThousands } from '../users';

/** The app's return link host unless RETURN_HOST says otherwise (the app's own default too). */
export const DEFAULT_RETURN_HOST = 'quillet';

export function isReturnHost(host: string): boolean {
  return /^[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?$/i.test(host);
}

/** The link that makes the running app read the accounting page and the user again. */
export function returnLink(host: string): string {
  return `app://${host}/refresh`;
}

/** The web app listens on this channel of its own origin for the links a phone would get. */
export const LINK_CHANNEL = 'app-links';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

// A JSON value that can sit inside a <script> element: "<" never closes it.
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #f1f1f1; color: #212121; }
  main { max-width: 28rem; margin: 0 auto; padding: 1.5rem 1rem; }
  h1 { font-size: 1.4rem; margin: 0 0 1rem; }
  .card { background: #fff; border-radius: 15px; padding: 1rem; margin-bottom: 1rem; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 0.5rem 1rem; margin: 0; }
  dt { color: #616161; }
  dd { margin: 0; font-weight: 600; }
  .note { color: #616161; font-size: 0.9rem; }
  .buttons { display: flex; flex-direction: column; gap: 0.75rem; }
  button, .link { font: inherit; font-size: 1.1rem; padding: 0.8rem; border: 0; border-radius: 8px;
    text-align: center; text-decoration: none; cursor: pointer; }
  .pay { background: #009688; color: #fff; }
  .cancel { background: #e0e0e0; color: #212121; }
  .link { display: block; background: #673ab7; color: #fff; }
  .error { border-left: 4px solid #ff5252; }
`;

interface Page {
  title: string;
  /** HTML, already escaped. */
  body: string;
  /** The page's one inline script, if any. */
  script?: string;
}

/**
 * Sends a page that loads nothing from anywhere: its style and its one script run only by the
 * nonce of this answer, and its forms post only to this server.
 */
export function sendPage(reply: FastifyReply, status: number, page: Page): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const csp = [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  const html = [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>`,
    `<style nonce="${nonce}">${STYLE}</style>`,
    '</head>',
    '<body><main>',
    `<h1>${escapeHtml(page.title)}</h1>`,
    page.body,
    '</main>',
    page.script === undefined ? '' : `<script nonce="${nonce}">${page.script}</script>`,
    '</body>',
    '</html>',
  ].join('\n');
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', csp)
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      // The page's own address carries the session token.
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(html)
  );
}

/** A page that only says something: an expired session, a bad amount, a spent payment id. */
export function messagePage(title: string, lines: readonly string[]): Page {
  return {
    title,
    body: `<div class="card error">${lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('')}</div>`,
  };
}

export interface TopUpOffer {
  name: string;
  amount: number;
  credit: number;
  paymentId: string;
}

/** The simulated payment: what is paid, for whom, and the Pay and Cancel buttons. */
export function topUpPage(offer: TopUpOffer): Page {
  return {
    title: 'Top up your wallet',
    body: [
      '<div class="card"><dl>',
      `<dt>Account</dt><dd>${escapeHtml(offer.name)}</dd>`,
      `<dt>Amount</dt><dd>${groupThousands(offer.amount)} USD</dd>`,
      `<dt>Credit now</dt><dd>${groupThousands(offer.credit)} USD</dd>`,
      '</dl></div>',
      '<p class="note">This is a simulated payment: no card is charged.</p>',
      // Relative to this page's path: .../wallet/add becomes .../wallet/pay, without the query.
      '<form method="post" action="pay" class="buttons">',
      `<input type="hidden" name="payment" value="${escapeHtml(offer.paymentId)}">`,
      '<button type="submit" name="choice" value="pay" class="pay">Pay</button>',
      '<button type="submit" name="choice" value="cancel" class="cancel">Cancel</button>',
      '</form>',
    ].join('\n'),
  };
}

/**
 * After the choice: the web app hears the return link on its channel; a phone's browser is sent to
 * the link itself, which opens the app (a web client stays on this page, which it can close).
 */
function returnScript(link: string, web: boolean, afterPayment: boolean): string {
  const lines = ['(function () {', `  var url = ${scriptValue(link)};`];
  if (afterPayment) {
    lines.push(
      '  try {',
      `    new BroadcastChannel(${scriptValue(LINK_CHANNEL)}).postMessage({ url: url });`,
      '  } catch (e) {}',
    );
  }
  if (!web) lines.push('  location.href = url;');
  // A tab the web app opened may close itself; after paying it stays to show the new credit.
  else if (!afterPayment) lines.push('  window.close();');
  lines.push('})();');
  return lines.join('\n');
}

function returnButton(link: string, web: boolean): string {
  return web ? '' : `<a class="link" href="${escapeHtml(link)}">Return to the app</a>`;
}

export function paidPage(credit: number, amount: number, link: string, web: boolean): Page {
  return {
    title: 'Payment done, you can return to the app',
    body: [
      '<div class="card"><dl>',
      `<dt>Paid</dt><dd>${groupThousands(amount)} USD</dd>`,
      `<dt>Credit now</dt><dd>${groupThousands(credit)} USD</dd>`,
      '</dl></div>',
      returnButton(link, web),
    ].join('\n'),
    script: returnScript(link, web, true),
  };
}

export function cancelledPage(link: string, web: boolean): Page {
  return {
    title: 'Payment cancelled',
    body: [
      '<div class="card"><p>Nothing was paid and your wallet is as it was.</p>',
      '<p>You can close this page and return to the app.</p></div>',
      returnButton(link, web),
    ].join('\n'),
    script: returnScript(link, web, false),
  };
}
