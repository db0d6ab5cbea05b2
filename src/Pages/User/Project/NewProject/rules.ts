// The wizard's state and every rule that moves it: steps, presets, checks, the registration
// bodies and the reset. Pure: the page only draws this state and sends what these rules build.

import { PROJECT_FILE_EXTENSIONS } from '../../../../project/fileKinds/project';
import { storedUserResult } from '../../../../project/userRecord';
import type { DraftKind, DraftValues } from '../../../../services/drafts';
import { BODY_KEYS, type BodyKey, type ProjectBody } from '../../../../project/newProjectBody';

export type ProjectType = 'public' | 'private' | 'online';
export type Step = 1 | 2 | 3;

/** An item of the new-project data's lists; `id` keeps the JSON type the server gave it. */
export type ChoiceItem = { id: unknown; title: string };

/** The new-project data as the wizard reads it (every member may be missing). */
export type NewProjectData = {
  online_project_price?: unknown;
  budget?: unknown;
  category?: unknown;
  category_online?: unknown;
  language?: unknown;
  text?: unknown;
  tag?: unknown;
};

export { BODY_KEYS, wireBody, type BodyKey, type ProjectBody } from '../../../../project/newProjectBody';

/** The wizard's text fields; each keeps its text across steps. */
export type Fields = {
  amount: string;
  title: string;
  moderator: string;
  grouping: string;
  language: string;
  textType: string;
  guarantee: string;
  pages: string;
  description: string;
  price: string;
  days: string;
  hours: string;
  tag: string;
};

export type Wizard = {
  step: Step;
  projectType: ProjectType;
  /** Never holds the token: that is added when the body is sent. */
  body: ProjectBody;
  /** The id of the user picked for a private project, in decimal text form. */
  contractorId: string | undefined;
  uploadedFileName: string;
  /** Price per page of an online project, from the new-project data. */
  pagePrice: string | undefined;
  fields: Fields;
  /** The ids the tag page last handed back, so it opens with them marked. */
  tagIds: number[];
  /** Step 2 was entered from step 1: the presets fill in once the new-project data arrives. */
  presetsDue: boolean;
};

const EMPTY_FIELDS: Fields = {
  amount: '',
  title: '',
  moderator: '',
  grouping: '',
  language: '',
  textType: '',
  guarantee: '',
  pages: '1',
  description: '',
  price: '',
  days: '',
  hours: '',
  tag: '',
};

/** A wizard as it is created: step 1, public, nothing collected, one page. */
export function newWizard(): Wizard {
  return {
    step: 1,
    projectType: 'public',
    body: {},
    contractorId: undefined,
    uploadedFileName: '',
    pagePrice: undefined,
    fields: { ...EMPTY_FIELDS },
    tagIds: [],
    presetsDue: false,
  };
}

export const setField = (w: Wizard, name: keyof Fields, text: string): Wizard => ({
  ...w,
  fields: { ...w.fields, [name]: text },
});

// --- Step indicator ------------------------------------------------------------------------

export type StepMark = { number: string; label: string; active: boolean };

/** The indicators, left to right: two for an online project, three otherwise. */
export function stepMarks(projectType: ProjectType, step: Step): StepMark[] {
  const labels =
    projectType === 'online'
      ? ['type_of_project', 'approve_and_create_a_project']
      : ['type_of_project', 'description', 'confirm'];
  return labels.map((label, i) => ({ number: String(i + 1), label, active: step === i + 1 }));
}

// --- Step 1 ----------------------------------------------------------------------------------

/** A type card was chosen (for online, after the credit check passed). */
export function chooseType(w: Wizard, projectType: ProjectType): Wizard {
  return { ...w, projectType, step: 2, presetsDue: true };
}

/**
 * The stored credit as a number, when the stored user record carries one that reads as a
 * number. A balance with cents counts by its value; anything else gives undefined.
 */
export function storedCredit(userText: string | undefined): number | undefined {
  const credit = memberOfResult(userText, 'credit');
  const text = typeof credit === 'number' ? String(credit) : typeof credit === 'string' ? credit.trim() : '';
  if (!/^[+-]?\d+(\.\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** The online type needs a credit of at least 1; without a readable credit the check fails. */
export function creditAllowsOnline(userText: string | undefined): boolean {
  const credit = storedCredit(userText);
  return credit !== undefined && credit >= 1;
}

/** True when the stored user record carries a name that is not "". */
export function profileHasName(userText: string | undefined): boolean {
  const name = memberOfResult(userText, 'name');
  return name !== undefined && name !== null && name !== '';
}

function memberOfResult(userText: string | undefined, member: string): unknown {
  return userText === undefined ? undefined : storedUserResult(userText)?.[member];
}

// --- Step 2 ----------------------------------------------------------------------------------

/** The items of one list of the new-project data; anything that is no item is left out. */
export function choices(list: unknown): ChoiceItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is { id: unknown; title: unknown } => item !== null && typeof item === 'object')
    .map((item) => ({
      id: item.id,
      title: typeof item.title === 'string' ? item.title : String(item.title ?? ''),
    }));
}

/** A number or a text in its decimal text form; nothing for anything else. */
function decimalText(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return undefined;
}

/** The first offered price preselected: its id into the body, its title into the field. */
export function initBudget(w: Wizard, first: unknown): Wizard {
  if (first === null || typeof first !== 'object') return w;
  const item = first as { id?: unknown; title?: unknown };
  return {
    ...w,
    body: { ...w.body, budget_id: item.id },
    fields: { ...w.fields, price: typeof item.title === 'string' ? item.title : String(item.title ?? '') },
  };
}

/**
 * The new-project data arrived for a step-2 drawing: the page price is kept, and when step 2
 * was entered from step 1 the type's presets fill in. Fields without a preset keep their text.
 */
export function dataArrived(w: Wizard, data: NewProjectData): Wizard {
  const next: Wizard = {
    ...w,
    pagePrice: decimalText(data.online_project_price) ?? w.pagePrice,
    presetsDue: false,
  };
  if (!w.presetsDue) return next;
  if (w.projectType === 'online') return setField(next, 'pages', '1');
  const preset: Wizard = { ...next, fields: { ...next.fields, guarantee: '1000', days: '0', hours: '12' } };
  const budget = Array.isArray(data.budget) ? (data.budget as unknown[]) : [];
  return budget.length > 0 ? initBudget(preset, budget[0]) : preset;
}

/** The list-picked fields: which field shows the title and which body key takes the id. */
export const PICKED = {
  grouping: 'category_id',
  language: 'language_id',
  textType: 'text_id',
  price: 'budget_id',
} as const satisfies Partial<Record<keyof Fields, BodyKey>>;
export type PickedField = keyof typeof PICKED;

export function picked(w: Wizard, field: PickedField, item: ChoiceItem): Wizard {
  return {
    ...w,
    body: { ...w.body, [PICKED[field]]: item.id },
    fields: { ...w.fields, [field]: item.title },
  };
}

/** A user picked on the user search becomes the private project's contractor. */
export function moderatorPicked(w: Wizard, user: { id: number | string; name: string }): Wizard {
  return { ...setField(w, 'moderator', user.name), contractorId: String(user.id) };
}

/** The tag page's answer: its text into the field, its ids kept to mark them next time. */
export function tagsPicked(w: Wizard, result: { ids: number[]; text: string }): Wizard {
  return { ...setField(w, 'tag', result.text), tagIds: [...result.ids] };
}

const missing = (body: ProjectBody, key: BodyKey) => body[key] === undefined || body[key] === null;

/** Why step 2 of a public or private project cannot be left yet: a text key, or nothing. */
export function stepTwoProblem(w: Wizard): string | undefined {
  const { fields, body } = w;
  const empty = [
    fields.title,
    fields.price,
    fields.pages,
    fields.description,
    fields.days,
    fields.hours,
  ].some((text) => text === '');
  const unpicked = (['category_id', 'language_id', 'text_id', 'budget_id'] as const).some((key) =>
    missing(body, key),
  );
  if (empty || unpicked) return 'please_fill_in_all_values';
  // The field's text decides, not the picked id: a typed address counts too.
  if (w.projectType === 'private' && fields.moderator === '') return 'please_enter_the_executor_email';
  return undefined;
}

/** The texts typed on step 2, as the body keeps them. */
function typedTexts(fields: Fields): ProjectBody {
  return {
    title: fields.title,
    guarantee_amount: fields.guarantee,
    page_count: fields.pages,
    description: fields.description,
    day: fields.days,
    hour: fields.hours,
  };
}

/** "next_level": the checks, then the texts into the body and on to step 3. */
export function leaveStepTwo(w: Wizard): { wizard: Wizard; problem?: string } {
  const problem = stepTwoProblem(w);
  if (problem !== undefined) return { wizard: w, problem };
  return { wizard: { ...w, body: { ...w.body, ...typedTexts(w.fields) }, step: 3 } };
}

/** "previous_step" on step 2, of any type. */
export const backToStepOne = (w: Wizard): Wizard => ({ ...w, step: 1, projectType: 'public' });
/** "previous_step" on step 3: the type and every field stay. */
export const backToStepTwo = (w: Wizard): Wizard => ({ ...w, step: 2 });

// --- The file --------------------------------------------------------------------------------

export function hasFile(body: ProjectBody): boolean {
  return body.file !== undefined && body.file !== null && body.file !== '';
}

export function fileUploaded(w: Wizard, file: unknown, name: string): Wizard {
  return { ...w, body: { ...w.body, file }, uploadedFileName: name };
}

export function fileRemoved(w: Wizard): Wizard {
  const { file: _removed, ...body } = w.body;
  return { ...w, body };
}

/** The uploads the project file may be: compared exactly, so "PDF" is not "pdf". */
export const FILE_EXTENSIONS = PROJECT_FILE_EXTENSIONS;
export const FILE_SIZE_LIMIT = 10_000_000;
export const UPLOAD_PROGRESS_MS = 100_000;

// --- Registering -----------------------------------------------------------------------------

/** A public or private project's body as it stands when it is registered. */
export function publishBody(w: Wizard): ProjectBody {
  const body: ProjectBody = {
    ...w.body,
    type: w.projectType,
    ...typedTexts(w.fields),
    tags: w.fields.tag,
  };
  // Present for every private project, null while nobody was picked on the user search.
  if (w.projectType === 'private') body.contractor_id = w.contractorId ?? null;
  return body;
}

/** An online project's body, or the reason it cannot be sent: it needs an uploaded file. */
export function onlineBody(w: Wizard): { body: ProjectBody; problem?: string } {
  const body: ProjectBody = { ...w.body, type: 'online', title: w.fields.title, page_count: w.fields.pages };
  if (!hasFile(body)) return { body, problem: 'Online projects need to upload a project file' };
  return { body };
}

/**
 * After a successful registration: back to step 1 with an empty body; the title, number of
 * pages and grouping are emptied, the other fields keep their texts.
 */
export function registered(w: Wizard): Wizard {
  return {
    ...w,
    step: 1,
    body: {},
    fields: { ...w.fields, title: '', pages: '', grouping: '' },
    contractorId: w.projectType === 'online' ? w.contractorId : '',
  };
}

// --- The draft -------------------------------------------------------------------------------

/** The fields and body texts that may be long; every other text is kept to the one-line limit. */
const LONG_TEXTS: readonly string[] = ['description', 'tag', 'tags'];

/**
 * A stored wizard read back: the step, the type, the body (its plain values only, never a
 * token), the fields and the picks, each text bounded by the server's limit for it. Undefined
 * for anything that is no such wizard.
 */
export function wizardFromDraft(value: unknown, v: DraftValues): Wizard | undefined {
  if (!v.isRecord(value)) return undefined;
  const { step, projectType, body, fields, contractorId, uploadedFileName, pagePrice, tagIds, presetsDue } =
    value;
  if (projectType !== 'public' && projectType !== 'private' && projectType !== 'online') return undefined;
  // An online project has no third step.
  if (step !== 1 && step !== 2 && !(step === 3 && projectType !== 'online')) return undefined;
  if (!v.isRecord(body) || !v.isRecord(fields) || !Array.isArray(tagIds)) return undefined;
  if (typeof uploadedFileName !== 'string' || typeof presetsDue !== 'boolean') return undefined;
  const contractor = v.text(contractorId, v.SHORT);
  const price = v.text(pagePrice, v.SHORT);
  if (
    (contractorId !== undefined && contractor === undefined) ||
    (pagePrice !== undefined && price === undefined)
  ) {
    return undefined;
  }
  const limit = (name: string) => (LONG_TEXTS.includes(name) ? v.LONG : v.SHORT);

  const keptFields = { ...EMPTY_FIELDS };
  for (const name of Object.keys(EMPTY_FIELDS) as (keyof Fields)[]) {
    const text = v.text(fields[name], limit(name));
    if (text === undefined) return undefined;
    keptFields[name] = text;
  }
  const keptBody: ProjectBody = {};
  for (const key of BODY_KEYS) {
    // The token is added only when the body is sent; a draft never carries it.
    if (key === 'token') continue;
    const member = body[key];
    if (typeof member === 'string') keptBody[key] = v.bounded(member, limit(key));
    else if (member === null || typeof member === 'number' || typeof member === 'boolean')
      keptBody[key] = member;
  }
  return {
    step,
    projectType,
    body: keptBody,
    contractorId: contractor,
    uploadedFileName: v.bounded(uploadedFileName, v.SHORT),
    pagePrice: price,
    fields: keptFields,
    tagIds: tagIds.filter((id): id is number => Number.isSafeInteger(id)),
    presetsDue,
  };
}

/** A wizard as it is created holds nothing worth a draft. */
export function wizardIsNew(w: Wizard): boolean {
  const fresh = newWizard();
  return (
    w.step === fresh.step &&
    w.projectType === fresh.projectType &&
    Object.keys(w.body).length === 0 &&
    (Object.keys(fresh.fields) as (keyof Fields)[]).every((name) => w.fields[name] === fresh.fields[name]) &&
    (w.contractorId === undefined || w.contractorId === '') &&
    w.uploadedFileName === '' &&
    w.tagIds.length === 0
  );
}

/** The wizard's draft: one per device, as the wizard is one page of the shell. */
export const WIZARD_DRAFT: DraftKind<Wizard> = {
  screen: 'newProject',
  read: wizardFromDraft,
  isEmpty: wizardIsNew,
};
