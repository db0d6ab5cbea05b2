/*
 * Gives signed-in people their own user record and stores the push token their app reports. Both
 * routes take the user from the request's sign-in, never from a parameter.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, signedInUser } from '../auth';
import { rawQueryField } from '../body';
import { ok, refuse } from '../envelope';
import { textProblem } from '../projects/input';
import { userRecord } from '../users';

const MAX_PUSH_TOKEN_LENGTH = 4096;

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/user/info', { preHandler: requireUser }, async (request) =>
    ok(userRecord(db, app.ctx.publicUrl, signedInUser(request))),
  );

  app.get('/user/googleToken', { preHandler: requireUser }, async (request) => {
    const pushToken = (rawQueryField(request, 'google_token') ?? '').trim();
    // Measured after trimming: 4096 UTF-16 units pass, 4097 do not.
    if (pushToken === '' || pushToken.length > MAX_PUSH_TOKEN_LENGTH) {
      return refuse(422, 'The push notification token is missing or too long.');
    }
    // A token is printable text; a NUL or an unreadable byte would be sent on to the push service.
    const problem = textProblem(pushToken, 'The push notification token', { singleLine: true });
    if (problem) return refuse(422, problem);
    // Each accepted token replaces the one before it, so a user row holds just the latest.
    db.prepare('UPDATE users SET push_token = ? WHERE id = ?').run(pushToken, signedInUser(request).id);
    return ok({});
  });
}
