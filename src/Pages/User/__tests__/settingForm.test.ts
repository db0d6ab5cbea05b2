/*
 * Checks which letter a profile save sends as gender: the picked value if there is one, otherwise
 * a reading of the record's own value, falling back to "m" when no gender can be read from it. The
 * first table sets picks against records; the second runs through spellings with no pick.
 */
import { genderToSend } from '../settingForm';

describe('the gender a save sends', () => {
  it.each([
    ['the record says "f", nothing picked', { gender: 'f' }, undefined, 'f'],
    ['the record says "m", nothing picked', { gender: 'm' }, undefined, 'm'],
    ['the record has none', {}, undefined, 'm'],
    ['the record holds no gender word', { gender: 'Other' }, undefined, 'm'],
    ['a pick wins over the record', { gender: 'm' }, { title: 'Female', value: 'f' as const }, 'f'],
    ['a pick wins over a spelt-out record', { gender: 'Female' }, { title: 'Male', value: 'm' as const }, 'm'],
  ])('%s', (_case, record, picked, sent) => {
    expect(genderToSend(record, picked)).toBe(sent);
  });

  // The field shows the record's gender as it came: whatever reads there as a gender keeps it.
  it.each([
    ['Female', 'f'],
    ['female', 'f'],
    ['FEMALE', 'f'],
    [' Female ', 'f'],
    ['F', 'f'],
    ['Woman', 'f'],
    ['Male', 'm'],
    ['male', 'm'],
    ['M', 'm'],
    ['Man', 'm'],
    ['', 'm'],
    [null, 'm'],
    [1, 'm'],
  ])('a record spelt %j, saved without a pick, sends %s', (gender, sent) => {
    // Null and the number 1 must give "m" too, without throwing.
    expect(genderToSend({ gender }, undefined)).toBe(sent);
  });
});
