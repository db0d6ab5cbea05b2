// Pure rules over project records: badge colours, what a record offers, how values read as text.
import { Config, Palette } from '../Config';
import type { OfferRecord, ProjectRecord } from './records';

const DEEP_PURPLE = 0xff673ab7;

/** Badge colour of a project state; states the app does not know get red accent. */
export function _projectModeBackgroundColor(mode: string | null | undefined): number {
  switch (mode) {
    case 'publish':
      return Config.colorOverlay;
    case 'process':
      return Palette.blue;
    case 'done':
      return DEEP_PURPLE;
    default:
      return Palette.redAccent;
  }
}

/** The state badge's text: the server's label between single blanks. */
export function badgeText(modeText: unknown): string {
  return ` ${asText(modeText)} `;
}

/** The employer's attachments; none for null, "", "null" or an empty list. */
export function attachments(file: ProjectRecord['file'] | undefined): string[] {
  return Array.isArray(file) ? file.map((f) => String(f)) : [];
}

/** An offer's description as shown: null and the text "null" are no description. */
export function offerDescription(description: OfferRecord['description'] | undefined): string {
  return description === null || description === undefined || description === 'null' ? '' : String(description);
}

/** Any value as shown in a text: null and undefined are the empty text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Only the value false means that no revision thread exists. */
export function revisionExists(status: unknown): boolean {
  return status !== false;
}

export const BUTTON_GREEN = Palette.lightGreen;
export const BUTTON_RED = 0xfff44336;
export const BLUE_ACCENT = Palette.blueAccent;

export type DetailButton =
  | { kind: 'offers'; color: number; textKey: 'list_of_suggestions' }
  | { kind: 'delete'; color: number; textKey: 'delete_project' }
  | { kind: 'revisionRequest'; color: number; textKey: 'request_a_review' }
  | { kind: 'revisionFollow'; color: number; textKey: 'follow_up_on_a_review_request' }
  | { kind: 'completion'; color: number; textKey: 'completion_of_the_project' }
  | { kind: 'proposal'; color: number; textKey: 'submit_a_proposal' };

type ButtonInputs = Pick<ProjectRecord, 'mine' | 'mode' | 'offer_count'> & { revision?: ProjectRecord['revision'] | null };

const FOLLOW_UP: DetailButton = { kind: 'revisionFollow', color: BLUE_ACCENT, textKey: 'follow_up_on_a_review_request' };

/**
 * The buttons the details page offers, top to bottom, for the viewer's role and the state.
 * `contractor` is true when the viewer is the project's chosen contractor: a dispute has two
 * sides, so they too follow an open revision thread from here.
 */
export function detailButtons(record: ButtonInputs, contractor = false): DetailButton[] {
  const { mode, offer_count: count } = record;
  const revision = record.revision ?? {};
  if (record.mine !== true) {
    if (mode === 'publish') return [{ kind: 'proposal', color: BUTTON_GREEN, textKey: 'submit_a_proposal' }];
    return contractor && revisionExists(revision.status) ? [FOLLOW_UP] : [];
  }
  const buttons: DetailButton[] = [];
  if (typeof count === 'number' && count >= 1 && mode === 'publish') {
    buttons.push({ kind: 'offers', color: BUTTON_GREEN, textKey: 'list_of_suggestions' });
  }
  if (mode === 'publish' && count === 0) buttons.push({ kind: 'delete', color: BUTTON_RED, textKey: 'delete_project' });
  if (revisionExists(revision.status)) {
    buttons.push(FOLLOW_UP);
  } else if (revision.accept === true) {
    buttons.push({ kind: 'revisionRequest', color: BUTTON_RED, textKey: 'request_a_review' });
  }
  if (mode === 'process') buttons.push({ kind: 'completion', color: BLUE_ACCENT, textKey: 'completion_of_the_project' });
  return buttons;
}

/** A rating as sent: one fractional digit ("3.0"). */
export function rateText(rate: number): string {
  return rate.toFixed(1);
}

/** The longest title query the server takes in its project searches. */
export const TITLE_QUERY_MAX_LENGTH = 200;

/**
 * What the server keeps of a typed field, so a field never takes more than will be accepted: a
 * title or another one-line text, a longer text (descriptions, messages, comments), and the digits
 * of whole numbers (USD amounts, a top-up of at most 100,000 USD, pages, days and hours).
 */
export const FIELD_LIMITS = {
  line: 200,
  text: 2000,
  amountDigits: 9,
  topUpDigits: 6,
  pagesDigits: 5,
  daysDigits: 3,
  hoursDigits: 2,
} as const;
