// What the project screens send: offers, reports, completion, deletion, ratings, revisions and
// the online project's payment.
import { wireBody, type ProjectBody } from '../../project/newProjectBody';
import { TOKEN, getWith, postForm, type Build } from './build';

export type OfferFields = { price: string; guarantee: string; description: string };

/** A new or edited offer on a public project. */
export const offerRequest = (projectId: string, { price, guarantee, description }: OfferFields) =>
  postForm('/user/project/offer/new', [
    TOKEN,
    ['price', price],
    ['guarantee', guarantee],
    ['description', description],
    ['project_id', projectId],
  ]);

/** Selects an offer for the project, by the offer's id. */
export const acceptOfferRequest = (offerId: string) =>
  getWith('/user/project/accept', [['id', offerId], TOKEN]);

/** Withdraws one of the user's own offers. */
export const deleteOfferRequest = (offerId: string) =>
  getWith('/user/offer/delete', [['id', offerId], TOKEN]);

/** Reports a project to the site. */
export const reportProjectRequest = (projectId: string) =>
  getWith('/project/report', [['id', projectId], TOKEN]);

/** Marks a project done. */
export const projectDoneRequest = (projectId: number) =>
  postForm('/user/project/done', [TOKEN, ['id', String(projectId)]]);

/** Deletes a public project. */
export const deleteProjectRequest = (projectId: string) =>
  getWith('/user/project/delete', [['id', projectId], TOKEN]);

/** Rates the other side of a finished project, with a comment. */
export const commentRequest = (projectId: string, rate: string, comment: string) =>
  postForm('/user/project/comment/store', [
    TOKEN,
    ['project_id', projectId],
    ['rate', rate],
    ['comment', comment],
  ]);

/** Opens the revision (dispute) thread of a project, for the problem picked. */
export const revisionRequest = (categoryId: number, projectId: number) =>
  getWith('/user/project/revision/request', [['category_id', categoryId], ['id', projectId], TOKEN]);

/** Pays an online project from the wallet. */
export const payOnlineRequest = (projectId: number) =>
  getWith('/user/project/pay', [['id', projectId], TOKEN]);

/** Deletes an online project. */
export const deleteOnlineRequest = (projectId: number) =>
  getWith('/user/project/online/delete', [['id', projectId], TOKEN]);

/** Registers a new project: its body as JSON, the token in its place among the keys. */
export const newProjectRequest =
  (body: ProjectBody): Build =>
  (token) => ({
    method: 'POST',
    path: '/user/project/new/store',
    body: { kind: 'json', value: wireBody(body, token) },
  });
