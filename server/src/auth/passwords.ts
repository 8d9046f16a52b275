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
 * Checks against a throwaway hash of the same cost when the account does not exist, so an
 * unknown user costs as long as a wrong password and the two cannot be told apart.
 */
export class PasswordChecker {
  private dummy: Promise<string> | null = null;

  constructor(private readonly cost: Argon2Cost) {}

  async check(passwordHash: string | undefined, password: string): Promise<boolean> {
    if (passwordHash === undefined) {
      this.dummy ??= hashPassword('velmora-no-such-user', this.cost);
      await verifyPassword(await this.dummy, password);
      return false;
    }
    return verifyPassword(passwordHash, password);
  }
}
