/*
 * Runs the filter parser over whole, partial and malformed answers. Each row pairs a raw result
 * with the three lists expected, so a screen can read every list without checking for undefined.
 */
import { filterListsOf } from '../filterRecord';

/**
 * Rows for broken input spread this and override one list, which shows that a bad member does not
 * cost its neighbours.
 */
const none = { category: [], language: [], text: [] };

describe('the filter answer', () => {
  it.each([
    [
      'three lists',
      { category: [{ id: 1, title: 'Law' }], language: [{ id: 2, title: 'EN' }], text: [{ id: 3, title: 'Book' }] },
      { category: [{ id: 1, title: 'Law' }], language: [{ id: 2, title: 'EN' }], text: [{ id: 3, title: 'Book' }] },
    ],
    ['a missing list is empty', { category: [{ id: 1, title: 'Law' }] }, { ...none, category: [{ id: 1, title: 'Law' }] }],
    ['a list that is no list is empty', { category: 'Law', language: {}, text: 3 }, none],
    ['items that are no objects are left out', { text: [null, 'x', { id: 3, title: 'Book' }] }, { ...none, text: [{ id: 3, title: 'Book' }] }],
    ['no answer object', null, none],
    ['nothing', undefined, none],
  ])('%s', (_name, result, lists) => {
    expect(filterListsOf(result)).toEqual(lists);
  });
});
