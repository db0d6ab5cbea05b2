import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser, userForRequestToken } from '../auth';
import { bodyFile, queryField } from '../body';
import { SIGN_IN_AGAIN, ok, sendStatus } from '../envelope';
import { checkUpload } from '../uploadCheck';
import { ownWaitingUpload, storeWaitingUpload } from '../projects/waitingUploads';
import { sendStoredFile } from '../storedFiles';
import { PROJECT_FILE_EXTENSIONS } from '../../../src/project/fileKinds/project';
import { uploadRate } from '../rateGroups';


/** A project's file, uploaded before the project is registered (the wizard's file step). */
export default async function userUploadRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.post(
    '/user/upload',
    {
      config: { upload: true, rateLimit: uploadRate(ctx.limits) },
      preHandler: requireUser,
    },
    async (request) => {
      const user = signedInUser(request);
      const checked = await checkUpload(
        bodyFile(request, 'file'),
        PROJECT_FILE_EXTENSIONS,
        'Files of this type cannot be uploaded.',
      );
      if ('refusal' in checked) return checked.refusal;
      const { name, type, data } = checked.file;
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
