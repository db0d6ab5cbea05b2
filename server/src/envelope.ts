import type { FastifyReply } from 'fastify';

/** The one answer shape of the API. Refusals keep HTTP 200; only the `code` says no. */
export interface Envelope {
  code: number;
  result: unknown;
  message?: string;
  error?: string;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export const SIGN_IN_AGAIN = 'Please sign in again.';

export function ok(result: unknown = {}, message?: string): Envelope {
  return message === undefined ? { code: 200, result } : { code: 200, message, result };
}

/** A refused action: HTTP 200 with a 4xx `code` and a text the person can act on. */
export function refuse(code: number, error: string): Envelope {
  return { code, error, result: {} };
}

/** For the few cases where the HTTP status itself must change (401, 404, 400, 429, 500). */
export function sendStatus(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(refuse(status, error));
}

/** Thrown where a hook must end a request with its own HTTP status; the error handler answers it. */
export class StatusError extends Error {
  constructor(
    readonly statusCode: number,
    /** The envelope's `error`: a text the person can act on. */
    readonly text: string,
  ) {
    super(text);
  }
}

const CLIENT_ERROR_TEXT: Record<number, string> = {
  400: 'The request could not be read.',
  401: SIGN_IN_AGAIN,
  408: 'The request took too long to arrive. Please try again.',
  413: 'The request is too large.',
  415: 'This kind of request body is not accepted.',
  429: 'Too many requests. Please wait a minute and try again.',
};

export function clientErrorText(status: number): string {
  return CLIENT_ERROR_TEXT[status] ?? 'The request could not be handled.';
}

export const SERVER_ERROR_TEXT = 'Something went wrong on the server. Please try again.';
