/*
 * Pins down which details answers count as a project. The test is whether the id is undefined, so
 * 0 passes while {} and a list give undefined.
 */
import { projectRecordOf } from '../records';

describe('a details answer holds a project record only with its id', () => {
  it.each([
    ['a record', { id: 3, title: 'T' }, { id: 3, title: 'T' }],
    ['an id of 0 is still an id', { id: 0 }, { id: 0 }],
    ['an object without an id (a refusal sends {})', {}, undefined],
    ['a list', [{ id: 3 }], undefined],
    ['null', null, undefined],
    ['text', 'x', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, result, record) => {
    expect(projectRecordOf(result)).toEqual(record);
  });
});
