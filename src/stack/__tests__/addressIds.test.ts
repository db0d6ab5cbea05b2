// No record has the id 0 (the conversation id 0 alone means "not started yet"), so an address
// naming one must open nothing rather than a screen for a record that cannot exist.
import { routeOfAddress } from '../addresses';

describe('an address naming the id 0', () => {
  it.each([
    ['a project', '/projects/0'],
    ["a project's offers", '/projects/0/offers'],
    ['an online project', '/online-projects/0'],
    ['a member', '/people/0'],
    ['a ticket', '/tickets/0'],
    ['a revision thread', '/revisions/0'],
    ['a conversation with member 0', '/conversations/4?receiverId=0'],
    ['a new conversation with member 0', '/conversations/0?receiverId=0'],
    ['an id written with leading zeros', '/projects/00'],
  ])('names nothing for %s (%s)', (_, address) => {
    expect(routeOfAddress(address)).toBeUndefined();
  });

  it('still opens a conversation not started yet', () => {
    expect(routeOfAddress('/conversations/0?receiverId=7')?.name).toBe('ChatUser');
  });
});
