// What the settings screen sends: the personal data and a new e-mail address, and how such a
// save is classified.
import type { ActionOutcome } from '../actions';
import { AnswerError, TransportError, parseEnvelope, send } from '../http';
import { getToken } from '../store';
import { TOKEN, postForm, type Build } from './build';

export type ProfileFields = {
  name: string;
  national_id: string;
  city: string;
  address: string;
  about_me: string;
  gender: string;
};

/** The personal-data form in wire order; the token goes fifth. */
export const profileRequest = (profile: ProfileFields) =>
  postForm('/user/profile/store', [
    ['name', profile.name],
    ['national_id', profile.national_id],
    ['city', profile.city],
    ['address', profile.address],
    TOKEN,
    ['gender', profile.gender],
    ['about_me', profile.about_me],
  ]);

/** The e-mail form in wire order. */
export const emailRequest = (email: string) => postForm('/user/profile/email', [TOKEN, ['email', email]]);

/**
 * Sends a settings form and classifies the answer. These saves read the body whatever the
 * status, so a refusal sent with another status still shows the server's reason.
 */
export async function saveSettings(build: Build): Promise<ActionOutcome> {
  const token = await getToken();
  if (token === undefined) return { kind: 'unanswered' };
  try {
    const answer = await send(build(token));
    let envelope;
    try {
      envelope = parseEnvelope(await answer.read());
    } catch (error) {
      if (!(error instanceof AnswerError)) throw error;
      return answer.status === 200 ? { kind: 'unanswered' } : { kind: 'status', status: answer.status };
    }
    return envelope.code === 200 ? { kind: 'ok', envelope } : { kind: 'refused', envelope };
  } catch (error) {
    if (error instanceof TransportError) return { kind: 'unanswered' };
    throw error;
  }
}
