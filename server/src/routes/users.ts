import type { FastifyInstance } from 'fastify';
import { canListUsers } from '../../../src/app/models/index.js';
import type { AppContext } from '../context.js';
import { sessionUserOf } from '../auth/require-session.js';
import { fail, ok } from '../http/envelope.js';
import { readJsonField } from '../http/form-body.js';
import { registerDevice } from '../store/devices.js';
import { listActiveUsersByRole, toPublicUser } from '../store/users.js';

export const USERS_FORBIDDEN = 'Solo un administrador puede consultar la lista de usuarios.';

const PLAYER_ID_MAX = 255;
const ROLE_MAX = 64;

/** The user endpoints behind a session: push registration and users by role. */
export async function userRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.post('/user/set-player-id', async (request, reply) => {
    const payload = readJsonField(request.body);
    if (!payload.ok) return fail(payload.message);
    const { id_usuario: userId, playerID } = payload.value;
    const idText = typeof userId === 'number' ? String(userId) : typeof userId === 'string' ? userId : '';
    if (!/^\d{1,15}$/.test(idText)) return fail('El campo «id_usuario» debe ser el identificador del usuario.');
    if (typeof playerID !== 'string' || !playerID.trim() || playerID.length > PLAYER_ID_MAX) {
      return fail('El campo «playerID» debe ser el identificador del dispositivo.');
    }
    const user = sessionUserOf(request);
    // A device is registered for the one who holds the session, never for someone else.
    if (Number(idText) !== user.id) {
      return reply.code(403).send(fail('No puedes registrar un dispositivo para otro usuario.'));
    }
    await registerDevice(ctx.db, playerID.trim(), user.id, ctx.now().getTime());
    return ok('Dispositivo registrado.');
  });

  app.get<{ Params: { role: string } }>('/user/get-users-by-role/:role', async (request, reply) => {
    // The list names every account's login, so strangers to the admin roles get nothing to aim at.
    if (!canListUsers(sessionUserOf(request).role)) return reply.code(403).send(fail(USERS_FORBIDDEN));
    const { role } = request.params;
    if (!role || role.length > ROLE_MAX) return fail('El rol no es válido.');
    return ok('', 'users', (await listActiveUsersByRole(ctx.db, role)).map(toPublicUser));
  });
}
