// One way to send an action, and the one place that decides what its outcome shows, so every
// screen answers the same way: code 200 is success; another code is a refusal, shown with the
// server's own `error` text; another HTTP status is a server that could not help; and no answer
// at all (server down, connection reset) says so while the dialog stays open with what was typed.
import { Palette } from '../Config';
import { t } from '../Language';
import { noteChange } from '../navigation/readAgain';
import { AnswerError, Envelope, Request, TransportError, envelopeOf, send } from './http';
import { dismissBar, showBar } from './messages';
import { getToken } from './store';

// One press, one action. A control runs its press through `pressed`: every action the press
// starts before its first wait (and the press itself, when it gives a promise) is tied to it, so
// the control refuses a second press and shows it is busy until the first one's outcome is shown.
let pressActions: Promise<unknown>[] | undefined;

/** Ties an action just started to the press being handled, if any. */
function tied<T>(action: Promise<T>): Promise<T> {
  pressActions?.push(action);
  return action;
}

/**
 * Runs a control's press. Gives a promise that settles once everything the press started has
 * ended (its outcome reported), or undefined when it started nothing to wait for.
 */
export function pressed(press: () => unknown): Promise<void> | undefined {
  const outer = pressActions;
  const started: Promise<unknown>[] = [];
  pressActions = started;
  try {
    const result = press();
    if (result instanceof Promise) started.push(result);
  } finally {
    pressActions = outer;
  }
  if (started.length === 0) return undefined;
  return Promise.allSettled(started).then(() => undefined);
}

export type ActionOutcome =
  | { kind: 'ok'; envelope: Envelope }
  | { kind: 'refused'; envelope: Envelope }
  | { kind: 'status'; status: number }
  | { kind: 'unanswered' };

/** A failure to get any answer: nothing arrived, or what arrived could not be read. */
function isNoAnswer(error: unknown): boolean {
  return error instanceof TransportError || error instanceof AnswerError;
}

/** Sends a request that carries no token and classifies its answer. */
export function sendRequest(request: Request): Promise<ActionOutcome> {
  return tied(classified(request));
}

async function classified(request: Request): Promise<ActionOutcome> {
  try {
    const answer = await send(request);
    if (answer.status !== 200) return { kind: 'status', status: answer.status };
    const envelope = (await envelopeOf(answer))!;
    if (envelope.code !== 200) return { kind: 'refused', envelope };
    // Screens that come back in front after this read again (useDrawing).
    noteChange();
    return { kind: 'ok', envelope };
  } catch (error) {
    if (isNoAnswer(error)) return { kind: 'unanswered' };
    throw error;
  }
}

/** Reads the token, builds the request with it, sends it and classifies the answer. */
export function sendAction(build: (token: string) => Request): Promise<ActionOutcome> {
  return tied(
    (async () => {
      const token = await getToken();
      if (token === undefined) return { kind: 'unanswered' } as const;
      return classified(build(token));
    })(),
  );
}

/**
 * Runs a shared operation that answers `{ status, error? }` (the sign-in steps) and gives its
 * answer with the outcome it stands for: `status` true is success, false a refusal with the
 * server's `error` when it sent one; an operation that got no answer at all is `unanswered`.
 */
export function runOperation<T extends { status: boolean; error?: string }>(
  operation: () => Promise<T>,
): Promise<{ answer?: T; outcome: ActionOutcome }> {
  return tied(operated(operation));
}

async function operated<T extends { status: boolean; error?: string }>(
  operation: () => Promise<T>,
): Promise<{ answer?: T; outcome: ActionOutcome }> {
  try {
    const answer = await operation();
    const outcome: ActionOutcome = answer.status
      ? { kind: 'ok', envelope: { code: 200 } }
      : { kind: 'refused', envelope: answer.error === undefined ? {} : { error: answer.error } };
    return { answer, outcome };
  } catch (error) {
    if (isNoAnswer(error)) return { outcome: { kind: 'unanswered' } };
    throw error;
  }
}

/** The server's own text in a refused answer, when it sent one a person can read. */
export function refusalText(envelope: Envelope | undefined): string | undefined {
  const error = envelope?.error;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

/** A read whose answer was a refusal; the message is the server's text, empty without one. */
export class ReadRefused extends Error {
  constructor(envelope: Envelope | undefined) {
    super(refusalText(envelope) ?? '');
  }
}

/** The text to show beside a failed read's refresh button: a refusal's own words, if any. */
export function readFailureText(error: unknown): string | undefined {
  return error instanceof ReadRefused && error.message !== '' ? error.message : undefined;
}

/** What an action's outcomes show. Every member is optional; the defaults suit most dialogs. */
export type OutcomeReport = {
  /** The success message, or how to take it from the answer; nothing is shown without one. */
  ok?: string | ((envelope: Envelope) => string);
  /** Colour of the success message; green unless given. */
  okColor?: number;
  /** Shown for a refusal without an `error` text; the server's own text always wins. */
  refused?: string;
  /** Shown for an answer with another HTTP status; "cant_access_server" unless given. */
  status?: string;
  /** A refusal or another status keeps the dialog open too, so what was typed can be mended. */
  keepOpen?: boolean;
  /** Colour of the failure messages; the red accent unless given. */
  failureColor?: number;
  /** A "please wait" bar shown while the action ran: taken down once its outcome is known. */
  waiting?: number;
};

/**
 * Shows what the outcome means and tells whether its dialog may close. Success closes it; a
 * refusal or another status closes it unless `keepOpen`; no answer at all always keeps it open.
 */
export function reportOutcome(outcome: ActionOutcome, report: OutcomeReport = {}): boolean {
  // The wait is over: what follows is the outcome's own message, or the next screen.
  if (report.waiting !== undefined) dismissBar(report.waiting);
  const show = (text: string, color: number) => showBar(text, color);
  const failure = (text: string) => show(text, report.failureColor ?? Palette.redAccent);
  switch (outcome.kind) {
    case 'ok': {
      const text = typeof report.ok === 'function' ? report.ok(outcome.envelope) : report.ok;
      if (text !== undefined) show(text, report.okColor ?? Palette.green);
      return true;
    }
    case 'refused':
      failure(refusalText(outcome.envelope) ?? report.refused ?? t('error_sending_information'));
      return !report.keepOpen;
    case 'status':
      failure(report.status ?? t('cant_access_server'));
      return !report.keepOpen;
    case 'unanswered':
      failure(t('cant_access_server'));
      return false;
  }
}

/** sendAction, then reportOutcome: the outcome, and whether the action's dialog may close. */
export function runAction(
  build: (token: string) => Request,
  report: OutcomeReport = {},
): Promise<{ outcome: ActionOutcome; closes: boolean }> {
  return tied(sendAction(build).then((outcome) => ({ outcome, closes: reportOutcome(outcome, report) })));
}

/** The success text some actions carry in `result.message`, else the envelope's own `message`. */
export function resultMessage(envelope: Envelope): string {
  const inResult = (envelope.result as { message?: unknown } | undefined)?.message;
  if (typeof inResult === 'string') return inResult;
  return typeof envelope.message === 'string' ? envelope.message : '';
}
