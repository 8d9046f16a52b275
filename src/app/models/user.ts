/** The user record: body of the sign-in request, the stored session and the held user. */
export interface User {
  id: number;
  email: string;
  password: string;
  username: string;
  first_name: string;
  last_name: string;
  role: string;
  active: number;
  /** Session token the backend hands out at sign-in. */
  token?: string;
  [extra: string]: unknown;
}

export const ROLE_ADMIN = 'admin';
export const ROLE_SUPERADMIN = 'superadmin';

/** An empty user, or a copy of the eight fields of another one. */
export function newUser(from?: Partial<User>): User {
  return {
    id: from?.id ?? 0,
    email: from?.email ?? '',
    password: from?.password ?? '',
    username: from?.username ?? '',
    first_name: from?.first_name ?? '',
    last_name: from?.last_name ?? '',
    role: from?.role ?? '',
    active: from?.active ?? 1,
  };
}

/** The administrators' roles, compared exactly ("Admin" is not one). */
export function isAdminRole(role: unknown): boolean {
  return role === ROLE_ADMIN || role === ROLE_SUPERADMIN;
}

/** Roles that may read a surgery's change log. */
export function canSeeLog(role: unknown): boolean {
  return isAdminRole(role);
}

/** Roles that may list the users of a role, with their names and e-mail addresses. */
export function canListUsers(role: unknown): boolean {
  return isAdminRole(role);
}
