// The settings form without the screen: what the fields show, which of them the user may edit,
// what a save checks first and what it puts on the wire. Kept free of React Native.
import { t } from '../../Language';
import type { DraftKind } from '../../services/drafts';
import type { ProfileFields } from '../../services/requests/account';

/** The signed-in user's record as the settings screen reads it. */
export type UserRecord = Record<string, unknown>;

/** The fields a person can type into; the display name and the phone are only shown. */
export type EditableField = 'name' | 'national_id' | 'city' | 'address' | 'about_me' | 'email';

/** The most each field takes, as the server keeps it (an e-mail address, by its standard). */
export const FIELD_MAX_LENGTH: Readonly<Record<EditableField, number>> = {
  name: 100,
  national_id: 10,
  city: 100,
  address: 300,
  about_me: 2000,
  email: 254,
};

/** What the user typed, by field; a field not in here still shows the record's value. */
export type Edits = Partial<Record<EditableField, string>>;

/** The gender the picker returned: the text shown and the value sent. */
export type GenderChoice = { title: string; value: 'm' | 'f' };

/** Sent when neither the picker nor the record gives a gender. */
export const DEFAULT_GENDER = 'm';

/**
 * The words a record's gender may come in, lower case: its letter, the picker's own words and
 * their plain English spellings. The field shows the record as it came, so each of these reads
 * as that gender there and must be sent as it.
 */
const GENDER_WORDS: Record<'m' | 'f', readonly string[]> = {
  m: ['m', 'male', 'man', t('man').toLowerCase(), t('male').toLowerCase()],
  f: ['f', 'female', 'woman', t('female').toLowerCase()],
};

/** The record's gender as a letter, whatever spelling it came in; undefined when it names none. */
export function recordGender(value: unknown): 'm' | 'f' | undefined {
  if (typeof value !== 'string') return undefined;
  const word = value.trim().toLowerCase();
  if (word === '') return undefined;
  if (GENDER_WORDS.f.includes(word)) return 'f';
  if (GENDER_WORDS.m.includes(word)) return 'm';
  return undefined;
}

/**
 * The gender a save sends: the pick, else the record's own (so saving a name never turns a
 * woman's record into a man's), else "m".
 */
export function genderToSend(record: UserRecord, picked: GenderChoice | undefined): 'm' | 'f' {
  if (picked) return picked.value;
  return recordGender(record.gender) ?? DEFAULT_GENDER;
}

/** A member of the record as text; a missing or null member is the empty text. */
export function recordText(record: UserRecord, member: string): string {
  const value = record[member];
  return value === undefined || value === null ? '' : String(value);
}

/** The national code is set once: it can be typed only while the record has none. */
export function nationalCodeEditable(record: UserRecord): boolean {
  return recordText(record, 'national_id') === '';
}

/**
 * The text a field shows: what the user typed, else the record's value. A field that can no
 * longer be edited (the national code, once registered) always shows the record.
 */
export function fieldValue(record: UserRecord, edits: Edits, field: EditableField): string {
  if (field === 'national_id' && !nationalCodeEditable(record)) return recordText(record, field);
  return edits[field] ?? recordText(record, field);
}

/** The record's `result` when the answer holds a user record, else nothing. */
export function userRecordOf(envelope: { result?: unknown } | undefined): UserRecord | undefined {
  const result = envelope?.result;
  return result !== null && typeof result === 'object' && !Array.isArray(result)
    ? (result as UserRecord)
    : undefined;
}

/** The personal data as shown now: the fields the profile save sends. */
export type Profile = ProfileFields;

export function profileOf(record: UserRecord, edits: Edits, gender: GenderChoice | undefined): Profile {
  return {
    name: fieldValue(record, edits, 'name'),
    national_id: fieldValue(record, edits, 'national_id'),
    city: fieldValue(record, edits, 'city'),
    address: fieldValue(record, edits, 'address'),
    about_me: fieldValue(record, edits, 'about_me'),
    gender: genderToSend(record, gender),
  };
}

/** Without a national code or a city the server cannot store the profile: nothing is sent. */
export function profileComplete(profile: Profile): boolean {
  return profile.national_id.trim() !== '' && profile.city.trim() !== '';
}

/** The edits not saved yet: what a reload or a closed screen must not lose. */
export type SettingsDraft = { edits: Edits; gender?: GenderChoice };

/** The fields the personal-information save sends; the e-mail has its own. */
export const PROFILE_FIELDS: readonly EditableField[] = [
  'name',
  'national_id',
  'city',
  'address',
  'about_me',
];

const LONG_FIELDS: readonly EditableField[] = ['address', 'about_me'];

/** The edits that differ from what the last successful saves stored. */
export function unsavedEdits(edits: Edits, saved: Edits): Edits {
  return Object.fromEntries(
    Object.entries(edits).filter(([field, value]) => saved[field as EditableField] !== value),
  ) as Edits;
}

export const SETTINGS_DRAFT: DraftKind<SettingsDraft> = {
  screen: 'settings',
  read: (value, v) => {
    if (!v.isRecord(value) || !v.isRecord(value.edits)) return undefined;
    const edits: Edits = {};
    for (const field of [...PROFILE_FIELDS, 'email'] as const) {
      const given = value.edits[field];
      if (given === undefined) continue;
      const text = v.text(given, LONG_FIELDS.includes(field) ? v.LONG : v.SHORT);
      if (text === undefined) return undefined;
      edits[field] = text;
    }
    const { gender } = value;
    if (gender === undefined) return { edits };
    if (!v.isRecord(gender) || (gender.value !== 'm' && gender.value !== 'f')) return undefined;
    const title = v.member(gender, 'title', v.SHORT);
    return title === undefined ? undefined : { edits, gender: { title, value: gender.value } };
  },
  isEmpty: (draft) => Object.keys(draft.edits).length === 0 && draft.gender === undefined,
};
