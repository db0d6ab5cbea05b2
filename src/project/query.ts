// How a query goes on the wire: pairs in the given order, each value percent-encoded as UTF-8.
// Free of any import, so the stand-in server's tests read queries in exactly the app's encoding.

export type QueryValue = string | number;
/** Query parameters in wire order. */
export type Query = readonly (readonly [string, QueryValue])[];

/**
 * Percent-encodes a query value as a URL query component (UTF-8). The at sign is left as it is:
 * it is legal in a query and e-mail addresses should go out readable.
 */
export function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(wellFormed(String(value))).replace(/%40/g, '@');
}

/**
 * Half of a surrogate pair (text pasted from a broken source) becomes U+FFFD, as form bodies do:
 * encodeURIComponent would throw and the request would never leave.
 */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** The query part of an address, without its "?": `name=value` pairs joined by "&". */
export function queryString(query: Query): string {
  return query.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&');
}
