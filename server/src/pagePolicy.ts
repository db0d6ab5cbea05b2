// The Content-Security-Policy of the web export's page: the app's own files, the page's own
// inline script by its hash, this server's API, and no framing.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The sha-256 sources of a page's inline scripts, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const found = new Set<string>();
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    found.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...found];
}

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export function pagePolicy(html: string, publicUrl: string): string {
  const script = inlineScriptHashes(html);
  // PUBLIC_URL may name this server otherwise than the page's address.
  const server = originOf(publicUrl);
  const self = ["'self'", ...(server ? [server] : [])].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...script].join(' '),
    // The app's views write their styles into the page as they draw (style elements and
    // attributes made at run time), so styles cannot be named by hash; scripts can.
    "style-src 'self' 'unsafe-inline'",
    // Pictures and sound come from wherever the answers point (this server, PUBLIC_URL, a post's
    // own pictures); they run nothing.
    'img-src * data: blob:',
    'media-src * data: blob:',
    `connect-src ${self}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The policy for a page of the export (`name.html`, or its `.br` / `.gz` copy), read from the
 * plain file; kept until the file changes. Undefined for any other file.
 */
export function pagePolicies(publicUrl: () => string): (filePath: string) => string | undefined {
  const known = new Map<string, { stamp: string; html: string }>();
  return (filePath) => {
    const page = /\.html(?:\.br|\.gz)?$/.test(filePath) ? filePath.replace(/\.(?:br|gz)$/, '') : undefined;
    if (page === undefined) return undefined;
    try {
      const info = statSync(page);
      const stamp = `${info.mtimeMs}:${info.size}`;
      let entry = known.get(page);
      if (entry?.stamp !== stamp) {
        entry = { stamp, html: readFileSync(page, 'utf8') };
        known.set(page, entry);
      }
      return pagePolicy(entry.html, publicUrl());
    } catch {
      return undefined;
    }
  };
}
