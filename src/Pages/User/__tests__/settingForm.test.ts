import { genderToSend } from '../settingForm';

describe('the gender a save sends', () => {
  it.each([
    ['the record says "f", nothing picked', { gender: 'f' }, undefined, 'f'],
    ['the record says "m", nothing picked', { gender: 'm' }, undefined, 'm'],
    ['the record has none', {}, undefined, 'm'],
    ['the record holds something else', { gender: 'Female' }, undefined, 'm'],
    ['a pick wins over the record', { gender: 'm' }, { title: 'Female', value: 'f' as const }, 'f'],
  ])('%s', (_case, record, picked, sent) => {
    expect(genderToSend(record, picked)).toBe(sent);
  });
});
