import { hash, verify } from '@node-rs/argon2';
import type { Argon2Cost } from '../settings.js';

// The package's Algorithm is a const enum, which isolated modules cannot read; 2 is Argon2id.
const ARGON2ID = 2;

export function hashPassword(password: string, cost: Argon2Cost): Promise<string> {
  return hash(password, {
    algorithm: ARGON2ID,
    memoryCost: cost.memoryKiB,
    timeCost: cost.timeCost,
    parallelism: 1,
  });
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

/**
 * True when a stored hash was made with another algorithm or cost than the current settings:
 * sign-in then stores a new one, so that raising the cost reaches every account over time and a
 * known user costs as long to check as the dummy hash of an unknown one.
 */
export function needsRehash(passwordHash: string, cost: Argon2Cost): boolean {
  const m = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(passwordHash);
  return !m || Number(m[1]) !== cost.memoryKiB || Number(m[2]) !== cost.timeCost || m[3] !== '1';
}

/**
 * Checks against a throwaway hash of the same cost when the account does not exist, so an
 * unknown user costs as long as a wrong password and the two cannot be told apart.
 */
export class PasswordChecker {
  private dummy: Promise<string> | null = null;

  constructor(private readonly cost: Argon2Cost) {}

  /** The throwaway hash, made once at the current cost. */
  dummyHash(): Promise<string> {
    this.dummy ??= hashPassword('velmora-no-such-user', this.cost);
    return this.dummy;
  }

  async check(passwordHash: string | undefined, password: string): Promise<boolean> {
    if (passwordHash === undefined) {
      await verifyPassword(await this.dummyHash(), password);
      return false;
    }
    return verifyPassword(passwordHash, password);
  }
}
