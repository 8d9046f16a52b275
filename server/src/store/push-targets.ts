import type { Queries } from '../db/database.js';

/** A browser's push subscription, as PushSubscription.toJSON() gives it. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Where reminders go: the devices' push ids and the browsers' subscriptions. */
export interface PushTargets {
  devices: string[];
  browsers: WebSubscription[];
}

const roleFilter = (roles: readonly string[], from: number) =>
  roles.length ? `WHERE user_id IN (SELECT id FROM users WHERE role IN (${roles.map((_, i) => `$${i + from}`).join(', ')}))` : '';

/** Every registered device and browser, or only those of users with one of `roles` (none given: all). */
export async function pushTargets(db: Queries, roles: readonly string[]): Promise<PushTargets> {
  const devices = await db.all<{ player_id: string }>(
    `SELECT player_id FROM player_devices ${roleFilter(roles, 1)} ORDER BY player_id`,
    roles,
  );
  const browsers = await db.all<{ endpoint: string; p256dh: string; auth: string }>(
    `SELECT endpoint, p256dh, auth FROM web_push_subscriptions ${roleFilter(roles, 1)} ORDER BY endpoint`,
    roles,
  );
  return {
    devices: devices.map((d) => d.player_id),
    browsers: browsers.map((b) => ({ endpoint: b.endpoint, keys: { p256dh: b.p256dh, auth: b.auth } })),
  };
}

/** The push service says this device is gone (app removed, token expired). */
export async function forgetDevice(db: Queries, playerId: string): Promise<void> {
  await db.run('DELETE FROM player_devices WHERE player_id = $1', [playerId]);
}

export async function forgetSubscription(db: Queries, endpoint: string): Promise<void> {
  await db.run('DELETE FROM web_push_subscriptions WHERE endpoint = $1', [endpoint]);
}

/** A browser's subscription; one already known moves to this user. */
export async function registerSubscription(db: Queries, s: WebSubscription, userId: number, now: number): Promise<void> {
  await db.run(
    `INSERT INTO web_push_subscriptions (endpoint, p256dh, auth, user_id, registered_at) VALUES ($1, $2, $3, $4, $5)
     ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
       user_id = excluded.user_id, registered_at = excluded.registered_at`,
    [s.endpoint, s.keys.p256dh, s.keys.auth, userId, now],
  );
}
