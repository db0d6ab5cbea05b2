// The one way a file reaches the server: pick it, test its extension and size, show a long-lived
// green progress bar, send one multipart request, act on the answer, take that bar down.
import { Palette } from '../Config';
import { t } from '../Language';
import { noteChange } from '../navigation/readAgain';
import { filePart, pickFile } from '../platform/filePicker';
import type { PickedFile } from '../platform/pickedFile';
import type { ActionOutcome } from './actions';
import { AnswerError, Envelope, TransportError, parseEnvelope, send } from './http';
import { dismissBar, showBar } from './messages';
import { getToken } from './store';

export type { PickedFile };

/** The file part as it went out; callers show its name. */
export type SentFile = { name: string; size: number };

export type UploadParams = {
  /** Tested before the picker opens; its message is shown in red when it does not hold. */
  precondition?: { holds: () => boolean; messageKey: string };
  /** Accepted extensions, compared exactly (case-sensitive). */
  extensions: readonly string[];
  /** Text key shown when the extension is refused. */
  rejectionKey: string;
  /** The refusal goes on to list the accepted extensions after the key's text. */
  rejectionListsExtensions?: boolean;
  /** Largest accepted size in bytes, inclusive. */
  sizeLimit: number;
  /** Text key shown when the file is larger. */
  sizeKey: string;
  /** Text key of the green progress bar. */
  progressKey: string;
  /** How long the progress bar may stay up at most. */
  progressMs: number;
  /** API path, e.g. '/user/upload'; the token is added as the query `token`. */
  path: string;
  /** Name of the part that carries the file. */
  fileField: string;
  /** Text parts, in wire order, before the file part. */
  fields?: [string, string][];
  /** False: status 200 is success and the body is not read. */
  readBody?: boolean;
  /** The answer's `code` is 200 (or, without `readBody`, the status is). */
  onSuccess: (envelope: Envelope, sent: SentFile) => void;
  /** The answer's `code` is anything else. */
  onFailure: (envelope: Envelope, sent: SentFile) => void;
};

/** The last piece after a "."; a name without any "." is its own extension. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** The last component of a path or file URI, decoded; undefined when the URI ends in "/". */
function lastPathComponent(uri: string): string | undefined {
  const path = uri.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last === '') return undefined;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * The file part's name: the last component of the file's path, whatever name the picker showed.
 * A web File has no path (its URL is a blob: handle), so there it is the File's own name.
 */
export function uploadName(file: PickedFile): string {
  if (typeof File !== 'undefined' && file.blob instanceof File && file.blob.name !== '')
    return file.blob.name;
  return lastPathComponent(file.uri) ?? file.name;
}

export type MultipartRequest = {
  path: string;
  query?: [string, string][];
  /** Text parts, in wire order. */
  fields: [string, string][];
  /** The file part, after every text part. */
  file?: { field: string; file: PickedFile };
};

/**
 * Builds and sends one multipart POST: the text parts in the order given, then the file part
 * (content type application/octet-stream). Throws TransportError when the file cannot be read or
 * no answer arrives.
 */
export async function sendMultipart(
  req: MultipartRequest,
): Promise<{ status: number; text: () => Promise<string> }> {
  const data = new FormData();
  for (const [name, value] of req.fields) data.append(name, value);
  if (req.file) {
    const name = uploadName(req.file.file);
    let part: Blob;
    try {
      part = await filePart(req.file.file, name);
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : 'The file could not be read');
    }
    data.append(req.file.field, part, name);
  }
  const answer = await send({
    method: 'POST',
    path: req.path,
    query: req.query,
    body: { kind: 'multipart', data },
  });
  return { status: answer.status, text: answer.read };
}

/**
 * sendMultipart for an action: the answer as an action's outcome, so that `reportOutcome` shows
 * it the way every other action's is shown (a refusal's own `error`, another status, no answer).
 */
export async function sendMultipartAction(req: MultipartRequest): Promise<ActionOutcome> {
  try {
    const answer = await sendMultipart(req);
    if (answer.status !== 200) return { kind: 'status', status: answer.status };
    const envelope = parseEnvelope(await answer.text());
    if (envelope.code !== 200) return { kind: 'refused', envelope };
    noteChange();
    return { kind: 'ok', envelope };
  } catch (error) {
    if (error instanceof TransportError || error instanceof AnswerError) return { kind: 'unanswered' };
    throw error;
  }
}

/** sendMultipartAction built with the session token; undefined, with nothing sent, when signed out. */
export async function sendMultipartWith(
  build: (token: string) => MultipartRequest,
): Promise<ActionOutcome | undefined> {
  const token = await getToken();
  return token === undefined ? undefined : sendMultipartAction(build(token));
}

/** What came of the request: an envelope to act on, or nothing to do. */
type Outcome = { kind: 'answered'; envelope: Envelope } | { kind: 'silent' };

async function exchange(params: UploadParams, file: PickedFile): Promise<Outcome> {
  const token = await getToken();
  if (token === undefined) return { kind: 'silent' };
  try {
    const answer = await sendMultipart({
      path: params.path,
      query: [['token', token]],
      fields: params.fields ?? [],
      file: { field: params.fileField, file },
    });
    // Another status is no answer to act on: nothing is shown and nothing retried.
    if (answer.status !== 200) return { kind: 'silent' };
    if (params.readBody === false) return { kind: 'answered', envelope: { code: 200 } };
    return { kind: 'answered', envelope: parseEnvelope(await answer.text()) };
  } catch (error) {
    // No answer at all, or one that is not an envelope: the procedure just ends.
    if (error instanceof TransportError || error instanceof AnswerError) return { kind: 'silent' };
    throw error;
  }
}

/** Runs the whole upload for one caller; every effect is a message or the caller's own action. */
export async function upload(params: UploadParams): Promise<void> {
  const red = (key: string) => showBar(t(key), Palette.redAccent);
  if (params.precondition && !params.precondition.holds()) {
    red(params.precondition.messageKey);
    return;
  }
  const file = await pickFile();
  if (!file) return;
  if (!params.extensions.includes(extensionOf(file.name))) {
    const refusal = t(params.rejectionKey);
    showBar(
      params.rejectionListsExtensions ? `${refusal} ${params.extensions.join(', ')}` : refusal,
      Palette.redAccent,
    );
    return;
  }
  if (file.size > params.sizeLimit) {
    red(params.sizeKey);
    return;
  }
  // Several uploads may run at once: each takes down only its own bar, answered or not.
  const bar = showBar(t(params.progressKey), Palette.green, params.progressMs);
  let outcome: Outcome;
  try {
    outcome = await exchange(params, file);
  } finally {
    dismissBar(bar);
  }
  if (outcome.kind === 'silent') return;
  const sent = { name: uploadName(file), size: file.size };
  if (outcome.envelope.code === 200) {
    noteChange();
    params.onSuccess(outcome.envelope, sent);
  } else params.onFailure(outcome.envelope, sent);
}
