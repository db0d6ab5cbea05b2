import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser, userForRequestToken } from '../auth';
import { bodyFile, queryField } from '../body';
import { SIGN_IN_AGAIN, ok, refuse, sendStatus } from '../envelope';
import { FILE_TYPES, HEAD_BYTES, baseName, extensionOf } from '../fileTypes';
import { charLength, textProblem } from '../projects/input';
import { ownWaitingUpload, storeWaitingUpload } from '../projects/waitingUploads';
import { sendStoredFile } from './projectFiles';

/** What a new project's file may be. */
export const PROJECT_FILE_EXTENSIONS = [
  'jpg',
  'png',
  'jpeg',
  'gif',
  'pdf',
  'mp4',
  'mp3',
  'bmp',
  'raw',
  'wav',
  'ogg',
  'avi',
  'mkv',
  'mpg',
  'mpeg',
  'docx',
] as const;

const MAX_FILENAME_LENGTH = 200;
const EXTENSION_LIST = PROJECT_FILE_EXTENSIONS.join(', ');

/** A project's file, uploaded before the project is registered (the wizard's file step). */
export default async function userUploadRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.post(
    '/user/upload',
    {
      config: { upload: true, rateLimit: { max: ctx.limits.uploadPerMinute, timeWindow: 60_000 } },
      preHandler: requireUser,
    },
    async (request) => {
      const user = signedInUser(request);
      const file = bodyFile(request, 'file');
      if (!file) return refuse(422, 'Choose a file to upload.');

      // The name is a label only; the file is kept under a generated key.
      const name = baseName(file.filename ?? '').trim();
      if (name === '') return refuse(422, `The file needs a name that ends in one of: ${EXTENSION_LIST}.`);
      if (charLength(name) > MAX_FILENAME_LENGTH) {
        return refuse(
          422,
          `The file name can be at most ${MAX_FILENAME_LENGTH} characters long. Rename the file and try again.`,
        );
      }
      const problem = textProblem(name, 'The file name', { singleLine: true });
      if (problem) return refuse(422, problem);
      const extension = extensionOf(name).toLowerCase();
      const type = (PROJECT_FILE_EXTENSIONS as readonly string[]).includes(extension)
        ? FILE_TYPES[extension]
        : undefined;
      if (!type)
        return refuse(422, `Files of this type cannot be uploaded. Choose a file of: ${EXTENSION_LIST}.`);
      if (file.size === 0) return refuse(422, 'The file is empty. Choose another file.');

      const data = await readFile(file.path);
      if (type.matches && !type.matches(data.subarray(0, HEAD_BYTES), () => data)) {
        return refuse(
          422,
          `This file is not a real ${extension.toUpperCase()} file. Choose another file or save it again in that format.`,
        );
      }
      const url = storeWaitingUpload(db, ctx.publicUrl, {
        userId: user.id,
        filename: name,
        contentType: type.contentType,
        data,
        now: ctx.now(),
      });
      return ok({ file: url }, 'The file was uploaded.');
    },
  );
}

/**
 * A waiting upload, for its uploader only (their token in the query). Once a project uses it,
 * it is reached through the project's files instead and this address is gone.
 */
export async function uploadMediaRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.get<{ Params: { key: string; name: string } }>('/media/uploads/:key/:name', async (request, reply) => {
    const user = userForRequestToken(request, queryField(request, 'token'));
    if (!user) return sendStatus(reply, 401, SIGN_IN_AGAIN);
    const upload = ownWaitingUpload(ctx.db, request.params.key, user.id);
    if (!upload) return sendStatus(reply, 404, 'This file does not exist.');
    return sendStoredFile(reply, upload, 'private, no-store');
  });
}
