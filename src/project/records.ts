// Project records as the server sends them. Fields are read by key when a screen draws; the
// server owns every state, the app never derives one.

export type ProjectMode = 'publish' | 'process' | 'done' | (string & {});
export type ProjectType = 'public' | 'private' | 'online' | (string & {});

export type ProjectListItem = {
  id: number;
  title: string;
  description: string;
  time: string;
  category: string;
  mode: ProjectMode;
  mode_text: string;
  /** Project list only: false draws another user's project; true or absent, the user's own. */
  yours?: boolean;
  /** Own online list only. */
  page_count?: number | string;
};

export type PersonSummary = { id: number; name: string | null; avatar: string; rate?: number };

/** An offer inside a project record. */
export type OfferRecord = {
  id: number;
  user: PersonSummary;
  description: string | null;
  amount: number | string;
  warranty: number | string;
  mode: string;
};

/** An offer in the user's own offer list. */
export type MyOfferRecord = {
  id: number | string;
  description: string | null;
  warranty: string | null;
  amount: string | null;
  mode: string;
  project: { id: number; title: string | null; name: string | null; type: string | null; time: string | null };
};

export type MyOfferState = { status: boolean; amount?: unknown; warranty?: unknown; description?: unknown };

export type RevisionState = {
  status?: boolean | null;
  accept?: boolean;
  id?: number;
  categories?: { id: number; title: string }[];
};

export type ProjectRecord = {
  id: number;
  title: string;
  description: string;
  description_full: string;
  time: string;
  category: string;
  mode: ProjectMode;
  mode_text: string;
  language: string;
  text: string;
  guarantee: string;
  pages: number | string;
  budget: string;
  type: ProjectType;
  file: string[] | null | '' | 'null';
  user: PersonSummary;
  contractor: PersonSummary | null;
  files: { title: string; file: string }[];
  mine: boolean;
  offer_count: number | null;
  offers: OfferRecord[];
  my_offer: MyOfferState;
  revision: RevisionState;
  comment: boolean;
  accept_offer: object | null;
};

export type FilterItem = { id: number; title: string };
export type FilterLists = { category: FilterItem[]; language: FilterItem[]; text: FilterItem[] };

export type NotificationRecord = { description: string; created_at: string; view: number };

/**
 * The project record of a details answer's `result`: an object that names its id. Anything else
 * (a list, null, an object without an id, as a refusal sends) is no project to draw.
 */
export function projectRecordOf<T extends { id: unknown }>(result: unknown): T | undefined {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return undefined;
  return (result as { id?: unknown }).id === undefined ? undefined : (result as T);
}
