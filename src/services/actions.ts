// One way to send an action and classify its answer, so every dialog decides the same way:
// code 200 is success, another code a refusal with the server's `error`, another HTTP status a
// server that could not be reached, and no answer at all leaves the dialog as it is.
import { Envelope, Request, TransportError, envelopeOf, send } from './http';
import { getToken } from './store';

export type ActionOutcome =
  | { kind: 'ok'; envelope: Envelope }
  | { kind: 'refused'; envelope: Envelope }
  | { kind: 'status'; status: number }
  | { kind: 'unanswered' };

/** Reads the token, builds the request with it, sends it and classifies the answer. */
export async function sendAction(build: (token: string) => Request): Promise<ActionOutcome> {
  const token = await getToken();
  if (token === undefined) return { kind: 'unanswered' };
  try {
    const answer = await send(build(token));
    if (answer.status !== 200) return { kind: 'status', status: answer.status };
    const envelope = (await envelopeOf(answer))!;
    return envelope.code === 200 ? { kind: 'ok', envelope } : { kind: 'refused', envelope };
  } catch (error) {
    // A transport failure or an answer that is not JSON: nothing to act on.
    if (error instanceof TransportError || error instanceof Error) return { kind: 'unanswered' };
    throw error;
  }
}

/** The success text some actions carry in `result.message`, else the envelope's own `message`. */
export function resultMessage(envelope: Envelope): string {
  const inResult = (envelope.result as { message?: unknown } | undefined)?.message;
  if (typeof inResult === 'string') return inResult;
  return typeof envelope.message === 'string' ? envelope.message : '';
}
