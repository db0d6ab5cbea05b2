/*
 * Checks how loosely typed route values become the screen's params: decimal text turns into
 * numbers, missing or unreadable ids into 0, the name into text, and scrollToEnd is true in each
 * case listed.
 */
import { chatParams } from '../chatParams';

describe('conversation params', () => {
  it.each([
    ['numbers as sent', 'Ann', 12, 7, { name: 'Ann', chatId: 12, receiverId: 7 }],
    ['chat id 0 (no conversation yet)', 'Ann', 0, 7, { name: 'Ann', chatId: 0, receiverId: 7 }],
    ['ids in decimal text', 'Ann', '12', '7', { name: 'Ann', chatId: 12, receiverId: 7 }],
    ['missing ids and name', undefined, undefined, null, { name: '', chatId: 0, receiverId: 0 }],
    ['unreadable ids', 5, 'x', '', { name: '5', chatId: 0, receiverId: 0 }],
  ])('%s', (_case, name, chatId, receiverId, expected) => {
    expect(chatParams(name, chatId, receiverId)).toEqual({ ...expected, scrollToEnd: true });
  });
});
