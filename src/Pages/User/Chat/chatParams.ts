// How the conversation list, the member search and the profile page open a conversation: the
// ids as the server sent them; a missing or unreadable id becomes 0 ("no conversation yet" for
// the chat id), never NaN.
import type { RootStackParamList } from '../../../navigation/routes';

const idOf = (value: unknown): number => {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(id) ? id : 0;
};

/** The conversation screen's params, opened at its newest message. */
export function chatParams(
  name: unknown,
  chatId: unknown,
  receiverId: unknown,
): RootStackParamList['ChatUser'] {
  return {
    name: name === undefined || name === null ? '' : String(name),
    chatId: idOf(chatId),
    receiverId: idOf(receiverId),
    scrollToEnd: true,
  };
}
