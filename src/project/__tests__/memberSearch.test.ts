/*
 * Checks how a raw user search answer is narrowed to typed items. An item stands or falls by its
 * id, which must be a number or text; the other members fall back to empty text.
 */
import { userItemsOf } from '../memberSearch';

describe('a user search answer', () => {
  it.each([
    [
      'a full item',
      [{ id: 4, name: 'Sara', avatar: 'https://x/a.png', point: 12 }],
      [{ id: 4, name: 'Sara', avatar: 'https://x/a.png', point: 12 }],
    ],
    ['an id in text is kept as received', [{ id: '4', name: 'S' }], [{ id: '4', name: 'S', avatar: '', point: '' }]],
    ['points in text', [{ id: 1, point: '7.5' }], [{ id: 1, name: '', avatar: '', point: '7.5' }]],
    [
      'members of the wrong kind are empty',
      [{ id: 1, name: 3, avatar: null, point: {} }],
      [{ id: 1, name: '', avatar: '', point: '' }],
    ],
    ['items without a usable id are left out', [{ name: 'x' }, { id: null }, { id: [1] }, null, 'y', { id: 0 }], [{ id: 0, name: '', avatar: '', point: '' }]],
    ['no list', { id: 1 }, []],
    ['nothing', undefined, []],
  ])('%s', (_name, result, items) => {
    // The id 0 row guards against a truthiness test on the id, which would drop a valid user.
    expect(userItemsOf(result)).toEqual(items);
  });
});
