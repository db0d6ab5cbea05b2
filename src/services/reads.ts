// The read operations several screens share. Each one: read the token if its path needs it,
// send, and give the decoded envelope on status 200 or the operation's fallback otherwise.
import { getData, getToken, setData } from './store';
import { Envelope, NoTokenError, QueryValue, envelopeOf, parseEnvelope, send, type Request } from './http';
import type { ProjectFilter } from '../project/filterRecord';

const TOKEN = Symbol('token');
type ReadQuery = readonly (readonly [string, QueryValue | typeof TOKEN])[];

async function resolveQuery(query: ReadQuery): Promise<[string, QueryValue][]> {
  if (!query.some(([, v]) => v === TOKEN)) return query as [string, QueryValue][];
  const token = await getToken();
  if (token === undefined) throw new NoTokenError('Not signed in');
  return query.map(([k, v]) => [k, v === TOKEN ? token : v]);
}

async function read(path: string, query: ReadQuery, json?: object): Promise<Envelope | undefined> {
  const answer = await send({
    method: json === undefined ? 'GET' : 'POST',
    path,
    query: await resolveQuery(query),
    body: json === undefined ? undefined : { kind: 'json', value: json },
  });
  return envelopeOf(answer);
}

/** Fallback "empty": an empty object, so `result` reads find nothing. */
async function readOrEmpty(path: string, query: ReadQuery, json?: object): Promise<Envelope> {
  return (await read(path, query, json)) ?? {};
}

/** Fallback "none": undefined, which screens treat as nothing to show yet. */
function readOrNone(path: string, query: ReadQuery): Promise<Envelope | undefined> {
  return read(path, query);
}

/** A refused sign-in step: `status` false, with the server's `error` text when it sent one. */
function refusal(envelope: Envelope | undefined): { status: false; error?: string } {
  return typeof envelope?.error === 'string' ? { status: false, error: envelope.error } : { status: false };
}

/** A path segment taken from an id: always encoded, so it can never change the path. */
const seg = (id: string | number) => encodeURIComponent(String(id));

export type { ProjectFilter } from '../project/filterRecord';

export const reads = {
  getProjectList: (filter: ProjectFilter) => readOrEmpty('/projects', [['token', TOKEN]], filter),
  getProjectDetails: (id: number) => readOrEmpty(`/project/${seg(id)}`, [['token', TOKEN]]),
  getOnlineProjectDetails: (id: string) => readOrEmpty(`/project/online/${seg(id)}`, [['token', TOKEN]]),
  getMyProjectList: (mode: 'public' | 'online', q: string) =>
    readOrEmpty('/user/project/mine', [['mode', mode], ['token', TOKEN], ['q', q]]),
  getMyOffers: (q: string) => readOrEmpty('/user/offer/mine', [['token', TOKEN], ['q', q]]),
  getNewProjectData: () => readOrEmpty('/project/new', [['token', TOKEN]]),
  getProjectFilters: () => readOrEmpty('/project/filters', []),
  getChatList: () => readOrEmpty('/user/chat/list', [['token', TOKEN]]),
  getChatMessages: (id: number | string) => readOrEmpty('/user/chat/messages', [['token', TOKEN], ['id', id]]),
  getChatSearch: (q: string) => readOrEmpty('/user/chat/search', [['token', TOKEN], ['q', q]]),
  getUserSearch: (q: string) => readOrNone('/user/search', [['token', TOKEN], ['q', q]]),
  getUserProfile: (id: string) => readOrEmpty(`/user/profile/view/${seg(id)}`, [['token', TOKEN]]),
  getUserNotifications: () => readOrEmpty('/user/notifications', [['token', TOKEN]]),
  getUserTransactions: (project: string, type: string, mode: string) =>
    readOrEmpty('/user/transaction', [['token', TOKEN], ['mode', mode], ['type', type], ['project', project]]),
  getAccountList: () => readOrEmpty('/user/withdraw/accounts', [['token', TOKEN]]),
  getWithdrawList: () => readOrEmpty('/user/withdraw/list', [['token', TOKEN]]),
  getBankList: () => readOrEmpty('/banks', []),
  getTicketList: () => readOrNone('/user/support/list', [['token', TOKEN]]),
  getTicketView: (id: string) => readOrNone('/user/support/view', [['token', TOKEN], ['id', id]]),
  getDepartment: () => readOrNone('/department', []),
  getRevisionView: (id: string) => readOrNone('/user/project/revision/view', [['token', TOKEN], ['id', id]]),
  getVipPackage: () => readOrEmpty('/user/vip/list', [['token', TOKEN]]),
  getBlogContent: (category: string) => readOrEmpty('/blog', [['category', category]]),
  getBlogSearch: (q: string) => readOrEmpty('/blog', [['q', q]]),

  /**
   * The signed-in user. With no token: undefined, nothing sent. On status 200 the body is stored
   * under "user" exactly as received (whatever its `code`) before the envelope is given; a body
   * that is not JSON is not stored, so it cannot spoil the last good record.
   */
  async getUsersData(): Promise<Envelope | undefined> {
    const token = await getToken();
    if (token === undefined) return undefined;
    const answer = await send({ method: 'GET', path: '/user/info', query: [['token', token]] });
    if (answer.status !== 200) return undefined;
    const text = await answer.read();
    const envelope = parseEnvelope(text);
    await setData('user', text);
    return envelope;
  },

  /**
   * Starts a sign-in: the server sends a one-time code to the address. A refusal carries the
   * server's `error` text when it sent one (an address it cannot use, a lock after wrong codes).
   */
  async registerUser(address: string): Promise<{ status: boolean; mode?: unknown; error?: string }> {
    const envelope = await envelopeOf(await send({ method: 'GET', path: '/user/login', query: [['phone', address]] }));
    if (envelope?.code !== 200) return refusal(envelope);
    const result = envelope.result as { mode?: unknown } | undefined;
    return { status: true, mode: result && typeof result === 'object' ? result.mode : undefined };
  },

  /** The second sign-in step: the code, the address, and a new address's name, in that order. */
  confirmRequest: (address: string, code: string, name?: string): Request => ({
    method: 'POST',
    path: '/user/confirm',
    body: {
      kind: 'form',
      fields: [['code', code], ['phone', address], ...(name === undefined ? [] : [['name', name] as [string, string]])],
    },
  }),

  /**
   * Keeps the session a confirmed sign-in answered with: the token, then the user record. False
   * (nothing kept) for an answer without a token in text, which signs nobody in.
   */
  async keepSession(envelope: Envelope): Promise<boolean> {
    const token = (envelope.result as { token?: unknown } | null | undefined)?.token;
    if (typeof token !== 'string') return false;
    await setData('token', token);
    await setData('user', JSON.stringify(envelope));
    return true;
  },

  /** Demo sign-in: stores the token, then the user record, before it completes. */
  async demoUser(): Promise<{ status: boolean; error?: string }> {
    const envelope = await envelopeOf(await send({ method: 'GET', path: '/user/demo' }));
    if (envelope?.code !== 200) return refusal(envelope);
    // A success without a token in text cannot sign anyone in: the same as a refusal.
    const token = (envelope.result as { token?: unknown } | null | undefined)?.token;
    if (typeof token !== 'string' || token === '') return refusal(envelope);
    await setData('token', token);
    await setData('user', JSON.stringify(envelope));
    return { status: true };
  },

  /** Tells the server the device's push token; true on status 200. */
  async sendGoogleToken(): Promise<boolean> {
    const token = await getToken();
    const pushToken = await getData('google_token');
    if (token === undefined || pushToken === undefined) throw new NoTokenError('No token to send');
    const answer = await send({
      method: 'GET',
      path: '/user/googleToken',
      query: [
        ['token', token],
        ['google_token', pushToken],
      ],
    });
    return answer.status === 200;
  },
};
