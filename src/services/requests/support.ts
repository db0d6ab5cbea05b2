// What the support screens send: a new ticket, and messages to a ticket's or a dispute's thread.
import type { PickedFile } from '../upload';
import { TOKEN, postForm, type MultipartBuild } from './build';

export type TicketFields = {
  departmentId: number | string;
  title: string;
  description: string;
  file?: PickedFile;
};

/** A new ticket: the four text parts in order, then the file part only when a file was picked. */
export const ticketRequest =
  ({ departmentId, title, description, file }: TicketFields): MultipartBuild =>
  (token) => ({
    path: '/user/support/new/store',
    fields: [
      ['category_id', String(departmentId)],
      ['title', title],
      ['description', description],
      ['token', token],
    ],
    file: file && { field: 'file', file },
  });

/** A typed message to the thread that `thread` names (its id field and value). */
export const threadMessageRequest = (path: string, thread: [string, string], message: string) =>
  postForm(path, [['message', message], thread, TOKEN]);
