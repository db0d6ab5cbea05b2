/*
 * Reads each stored text through both functions, the whole record and its result member.
 * Unparsable text must give undefined and not throw.
 */
import { storedUserRecord, storedUserResult } from '../userRecord';

describe('the stored user record, read in one place', () => {
  // Columns are the case name, the stored text, the record expected and the result expected.
  const cases: [string, string, Record<string, unknown> | undefined, Record<string, unknown> | undefined][] =
    [
      [
        'a record with its user',
        '{"code":200,"result":{"id":7,"name":"Sara"}}',
        { code: 200, result: { id: 7, name: 'Sara' } },
        { id: 7, name: 'Sara' },
      ],
      ['a record without a result', '{"code":200}', { code: 200 }, undefined],
      ['a result that is no object', '{"result":"x"}', { result: 'x' }, undefined],
      ['a null result', '{"result":null}', { result: null }, undefined],
      ['an empty record', '{}', {}, undefined],
      ['JSON that is no object', '[{"result":{"id":1}}]', undefined, undefined],
      ['null', 'null', undefined, undefined],
      ['no JSON at all', '<html>', undefined, undefined],
    ];
  it.each(cases)('%s', (_name, text, record, result) => {
    expect(storedUserRecord(text)).toEqual(record);
    // The second reader builds on the first, so a list is refused even when its first element
    // carries a valid result.
    expect(storedUserResult(text)).toEqual(result);
  });
});
