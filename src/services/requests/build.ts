// The shapes every request builder uses. A builder gives what runAction sends: a function of the
// session token, so a screen names what it asks for and never reads or places the token itself.
// Queries and form fields are written in wire order, with TOKEN where the token goes.
import type { QueryValue, Request } from '../http';
import type { MultipartRequest } from '../upload';

/** A request waiting for the session token; runAction and sendAction read it and build. */
export type Build = (token: string) => Request;

/** A multipart request waiting for the session token (sendMultipartWith). */
export type MultipartBuild = (token: string) => MultipartRequest;

const TOKEN_VALUE: unique symbol = Symbol('token');
type Pairs = readonly (readonly [string, QueryValue | typeof TOKEN_VALUE])[];

/** The `token` pair, written where the server expects it in the order. */
export const TOKEN = ['token', TOKEN_VALUE] as const;

const placed = (pairs: Pairs, token: string): [string, QueryValue][] =>
  pairs.map(([name, value]) => [name, value === TOKEN_VALUE ? token : value]);

/** A GET with its query in wire order. */
export const getWith =
  (path: string, query: Pairs): Build =>
  (token) => ({ method: 'GET', path, query: placed(query, token) });

/** A POST of a form with its fields in wire order. */
export const postForm =
  (path: string, fields: Pairs): Build =>
  (token) => ({ method: 'POST', path, body: { kind: 'form', fields: placed(fields, token) } });
