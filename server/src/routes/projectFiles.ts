import type { FastifyInstance } from 'fastify';
import { sendStatus } from '../envelope';
import { ACCESS_KEY } from '../projects/files';
import { DELETED } from '../projects/records';
import { sendStoredFile, type StoredFile } from '../storedFiles';

/** Project attachments and deliveries, by the unguessable key the project record links to. */
export default async function projectFileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Params: { key: string; name: string } }>('/media/files/:key/:name', async (request, reply) => {
    const { key } = request.params;
    // A deleted project's files go with it: nothing that is shown links to them any more.
    const file = ACCESS_KEY.test(key)
      ? (db
          .prepare(
            `SELECT f.filename, f.content_type, f.data FROM project_files f
             JOIN projects p ON p.id = f.project_id
             WHERE f.access_key = ? AND p.mode <> ?`,
          )
          .get(key, DELETED) as StoredFile | undefined)
      : undefined;
    if (!file) return sendStatus(reply, 404, 'This file does not exist.');
    return sendStoredFile(reply, file, 'private, max-age=3600');
  });
}
