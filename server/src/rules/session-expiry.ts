export interface SessionLimits {
  idleMs: number;
  maxAgeMs: number;
}

/** A session ends after `idleMs` without use or `maxAgeMs` after sign-in, whichever comes first. */
export function sessionAlive(session: { created_at: number; last_seen_at: number }, now: number, limits: SessionLimits): boolean {
  return now - session.last_seen_at < limits.idleMs && now - session.created_at < limits.maxAgeMs;
}
