/*
 * Covers the two readers of the accounting answer, which differ on a missing list: transactions
 * give undefined, document kinds give an empty list.
 */
import { documentKindsOf, transactionsOf } from '../transactions';

describe('the accounting answer', () => {
  it.each([
    ['a list', { transactions: [{ amount: 5 }, { type: 'add' }] }, [{ amount: 5 }, { type: 'add' }]],
    ['items that are no objects are left out', { transactions: [null, 3, 'x', [], { amount: 1 }] }, [{ amount: 1 }]],
    ['an empty list', { transactions: [] }, []],
    ['no list', { transactions: 'none' }, undefined],
    ['no transactions member', {}, undefined],
    ['a bare list is no answer', [{ amount: 5 }], undefined],
    ['null', null, undefined],
  ])('transactions: %s', (_name, result, transactions) => {
    // An empty list and no list must stay apart, so the caller can tell "no transactions" from an
    // unusable answer. The nested [] is dropped because a list does not count as a record.
    expect(transactionsOf(result)).toEqual(transactions);
  });

  it.each([
    ['ids become text', { documents: [{ id: 7, title: 'Invoice' }] }, [{ id: '7', title: 'Invoice' }]],
    ['a title that is no text is written out', { documents: [{ id: 'a', title: 12 }] }, [{ id: 'a', title: '12' }]],
    ['a missing title is empty', { documents: [{ id: 1 }, { id: 2, title: null }] }, [{ id: '1', title: '' }, { id: '2', title: '' }]],
    ['items without an id are left out', { documents: [{ title: 'x' }, null, 4, { id: 0, title: 'Zero' }] }, [{ id: '0', title: 'Zero' }]],
    ['no list', { documents: {} }, []],
    ['no answer object', undefined, []],
  ])('document kinds: %s', (_name, result, kinds) => {
    // Ids come out as text, 7 as '7'. Presence of the key decides, so id 0 stays as '0'.
    expect(documentKindsOf(result)).toEqual(kinds);
  });
});
