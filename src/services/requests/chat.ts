// What a conversation sends: a message, a report of the conversation, and a voice message.
import type { PickedFile } from '../upload';
import { TOKEN, postForm, type MultipartBuild } from './build';

/** A typed message; a new conversation's id is 0 until the server gives it one. */
export const chatMessageRequest = (chatId: number, receiverId: number | string, message: string) =>
  postForm('/user/chat/message/store', [
    ['message', message],
    ['chat_id', String(chatId)],
    ['receiver_id', String(receiverId)],
    TOKEN,
  ]);

/** Reports the conversation, with the reason written. */
export const chatReportRequest = (chatId: number, description: string) =>
  postForm('/user/chat/report', [['description', description], TOKEN, ['chat_id', String(chatId)]]);

/** A recorded voice message: the token in the query, the file after the text parts. */
export const voiceMessageRequest =
  (chatId: number, receiverId: number | string, file: PickedFile): MultipartBuild =>
  (token) => ({
    path: '/user/chat/upload/sound',
    query: [['token', token]],
    fields: [
      ['chat_id', String(chatId)],
      ['receiver_id', String(receiverId)],
    ],
    file: { field: 'sound', file },
  });
