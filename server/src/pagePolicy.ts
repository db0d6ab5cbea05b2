// The Content-Security-Policy of the web export's page: the app's own files, the page's own
// inline script and style by their hashes, this server's API and media, and no framing.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

const INLINE = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi;

/** The sha-256 sources of a page's inline scripts and styles, as a policy names them. */
export function inlineHashes(html: string): { script: string[]; style: string[] } {
  const found = { script: new Set<string>(), style: new Set<string>() };
  for (const [, tag, attributes, body] of html.matchAll(INLINE)) {
    if (tag.toLowerCase() === 'script' && /\bsrc\s*=/i.test(attributes)) continue;
    const hash = createHash('sha256').update(body, 'utf8').digest('base64');
    found[tag.toLowerCase() as 'script' | 'style'].add(`'sha256-${hash}'`);
  }
  return { script: [...found.script], style: [...found.style] };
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
  const { script, style } = inlineHashes(html);
  // Media links carry PUBLIC_URL, which may name this server otherwise than the page's address.
  const server = originOf(publicUrl);
  const self = ["'self'", ...(server ? [server] : [])].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...script].join(' '),
    ["style-src 'self'", ...style].join(' '),
    `img-src ${self} data: blob:`,
    `media-src ${self} data: blob:`,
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
