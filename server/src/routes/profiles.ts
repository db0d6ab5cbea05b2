/*
 * Answers one member's profile: the id from the path is parsed, the user row looked up, and the
 * record built for the signed-in reader, whose own id goes in as well.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { ok, refuse } from '../envelope';
import { profileRecord } from '../profile/record';
import { parseId } from '../projects/input';
import { findUserById } from '../users';

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db, publicUrl } = app.ctx;

  // Every signed-in person may read every profile: it is what the marketplace shows of them.
  app.get<{ Params: { id: string } }>(
    '/user/profile/view/:id',
    { preHandler: requireUser },
    async (request) => {
      const id = parseId(request.params.id);
      // An id that does not parse skips the lookup and ends in the same 404.
      const user = id === undefined ? undefined : findUserById(db, id);
      if (!user) return refuse(404, 'This member does not exist.');
      return ok(profileRecord(db, publicUrl, user, signedInUser(request).id));
    },
  );
}
