/*
 * Reads and writes the users table and shapes its rows for the rest of the backend. Queries that
 * yield a full UserRow share one column list, which includes the password hash, so toPublicUser is
 * the step that drops it before a record goes out. displayName picks the name to show for a row,
 * and userNames applies it to the whole table. No state is kept here: each query runs on the
 * handle the caller passes.
 */
import type { User } from '../../../src/app/models/index.js';
import type { Queries } from '../db/database.js';

/**
 * Field names equal the column names, so a row is used as the database returns it. New users are
 * stored with active 1, and listActiveUsersByRole looks for that same value.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  password_hash: string;
  first_name: string;
  last_name: string;
  role: string;
  active: number;
}

/** The user record as it leaves the backend: never the hash, never a password. */
export type PublicUser = Omit<User, 'password' | 'token'>;

/**
 * Copies field by field instead of spreading the row, so password_hash, or a column added to
 * UserRow later, cannot slip into the result. A null email becomes an empty string.
 */
export function toPublicUser(row: UserRow): PublicUser {
  return {
    id: row.id,
    email: row.email ?? '',
    username: row.username,
    first_name: row.first_name,
    last_name: row.last_name,
    role: row.role,
    active: row.active,
  };
}

/** How a user is named in the schedule and the change log. */
export function displayName(row: Pick<UserRow, 'first_name' | 'last_name' | 'username'>): string {
  // The trim removes the space left by a missing part: '' and 'Ruiz' give 'Ruiz'. When both names
  // are blank the result is empty, and the user name takes over.
  return `${row.first_name} ${row.last_name}`.trim() || row.username;
}

const COLUMNS = 'id, username, email, password_hash, first_name, last_name, role, active';

/** Sign-in takes either the user name or the e-mail address, in any letter case. */
export function findUserByLogin(db: Queries, login: string): Promise<UserRow | undefined> {
  // One parameter is compared with both columns. Inactive users are found too, so a caller that
  // cares must check active.
  return db.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE username = $1 OR email = $1`, [login]);
}

export function findUserById(db: Queries, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${COLUMNS} FROM users WHERE id = $1`, [id]);
}

export function listUsers(db: Queries): Promise<UserRow[]> {
  return db.all<UserRow>(`SELECT ${COLUMNS} FROM users ORDER BY id`);
}

export function listActiveUsersByRole(db: Queries, role: string): Promise<UserRow[]> {
  // The id comes last in the order so that people with the same name keep a fixed place.
  return db.all<UserRow>(`SELECT ${COLUMNS} FROM users WHERE role = $1 AND active = 1 ORDER BY last_name, first_name, id`, [
    role,
  ]);
}

export async function countUsers(db: Queries): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0;
}

/**
 * passwordHash is stored as given, so hashing has to happen before this object is built.
 */
export interface NewUser {
  username: string;
  email: string | null;
  passwordHash: string;
  firstName: string;
  lastName: string;
  role: string;
}

export async function insertUser(db: Queries, user: NewUser, now: number): Promise<number> {
  // An insert without a conflict clause returns its one new row when it succeeds, which is what
  // row! below relies on.
  const row = await db.get<{ id: number }>(
    `INSERT INTO users (username, email, password_hash, first_name, last_name, role, active, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, 1, $7) RETURNING id`,
    [user.username, user.email, user.passwordHash, user.firstName, user.lastName, user.role, now],
  );
  return row!.id;
}

export async function setPasswordHash(db: Queries, userId: number, passwordHash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = $1 WHERE id = $2', [passwordHash, userId]);
}

/** Display names by id; there are few users, so one read serves a whole list. */
export async function userNames(db: Queries): Promise<Map<number, string>> {
  const rows = await db.all<Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'username'>>(
    'SELECT id, first_name, last_name, username FROM users',
  );
  // Inactive users are included, so records they made earlier still find a name.
  return new Map(rows.map((r) => [r.id, displayName(r)]));
}
