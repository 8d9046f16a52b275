import { afterEach, describe, expect, it } from 'vitest';
import { USERS_FORBIDDEN } from '../src/routes/users.js';
import { devicesOf } from '../src/store/devices.js';
import { body, get, login, makeApp, post, type TestApp } from './helpers.js';

let t: TestApp;
afterEach(() => t?.app.close());

describe('set-player-id', () => {
  it('registers the device for the token’s user, by number or decimal text', async () => {
    t = await makeApp();
    const token = await login(t.app, 'enfermeria');
    for (const id_usuario of [t.users.enfermeria, String(t.users.enfermeria)]) {
      const reply = await post(t.app, 'user/set-player-id', { id_usuario, playerID: `phone-${typeof id_usuario}` }, token);
      expect(body(reply)).toEqual({ error: false, message: expect.any(String) });
    }
    expect(await devicesOf(t.db, t.users.enfermeria)).toEqual(['phone-number', 'phone-string']);
  });

  it('refuses to register a device for another user', async () => {
    t = await makeApp();
    const token = await login(t.app, 'enfermeria');
    const reply = await post(t.app, 'user/set-player-id', { id_usuario: t.users.admin, playerID: 'phone-1' }, token);
    expect(reply.statusCode).toBe(403);
    expect(body(reply)).toMatchObject({ error: true });
    expect(await devicesOf(t.db, t.users.admin)).toEqual([]);
    expect(await devicesOf(t.db, t.users.enfermeria)).toEqual([]);
  });

  it('moves a device to the last user who registered it', async () => {
    t = await makeApp();
    const nurse = await login(t.app, 'enfermeria');
    const admin = await login(t.app, 'admin');
    await post(t.app, 'user/set-player-id', { id_usuario: t.users.enfermeria, playerID: 'shared-tablet' }, nurse);
    await post(t.app, 'user/set-player-id', { id_usuario: t.users.enfermeria, playerID: 'nurse-phone' }, nurse);
    await post(t.app, 'user/set-player-id', { id_usuario: t.users.admin, playerID: 'shared-tablet' }, admin);
    expect(await devicesOf(t.db, t.users.enfermeria)).toEqual(['nurse-phone']);
    expect(await devicesOf(t.db, t.users.admin)).toEqual(['shared-tablet']);
  });

  it.each([
    [{ playerID: 'p' }, 'id_usuario'],
    [{ id_usuario: 'uno', playerID: 'p' }, 'id_usuario'],
    [{ id_usuario: 1.5, playerID: 'p' }, 'id_usuario'],
    [{ id_usuario: 1 }, 'playerID'],
    [{ id_usuario: 1, playerID: '  ' }, 'playerID'],
    [{ id_usuario: 1, playerID: 42 }, 'playerID'],
    [{ id_usuario: 1, playerID: 'x'.repeat(300) }, 'playerID'],
  ])('refuses %o naming %s', async (payload, field) => {
    t = await makeApp();
    const token = await login(t.app, 'admin');
    const reply = await post(t.app, 'user/set-player-id', payload, token);
    expect(body(reply)).toEqual({ error: true, message: expect.stringContaining(field) });
    expect(await t.db.all('SELECT * FROM player_devices')).toEqual([]);
  });
});

describe('get-users-by-role', () => {
  it('lists the active users of a role without hashes or tokens', async () => {
    t = await makeApp();
    const token = await login(t.app, 'superadmin');
    await t.db.run("UPDATE users SET role = 'admin', active = 0 WHERE id = $1", [t.users.enfermeria]);
    const reply = body(await get(t.app, 'user/get-users-by-role/admin', token));
    expect(reply).toEqual({
      error: false,
      message: '',
      users: [
        {
          id: t.users.admin,
          email: 'admin@hospital.test',
          username: 'admin',
          first_name: 'Ana',
          last_name: 'Martínez',
          role: 'admin',
          active: 1,
        },
      ],
    });
    expect(body(await get(t.app, 'user/get-users-by-role/cirujano', token)).users).toEqual([]);
  });

  it.each([
    ['admin', 200],
    ['superadmin', 200],
    ['enfermeria', 403],
    ['Admin', 403],
    ['', 403],
  ])('answers the role %j with %i', async (role, status) => {
    t = await makeApp();
    await t.db.run('UPDATE users SET role = $1 WHERE id = $2', [role, t.users.enfermeria]);
    const reply = await get(t.app, 'user/get-users-by-role/admin', await login(t.app, 'enfermeria'));
    expect(reply.statusCode).toBe(status);
    if (status === 403) {
      expect(body(reply)).toEqual({ error: true, message: USERS_FORBIDDEN });
      expect(reply.body).not.toContain('admin@hospital.test');
    } else {
      expect(body(reply).users).toContainEqual(expect.objectContaining({ username: 'admin' }));
    }
  });
});
