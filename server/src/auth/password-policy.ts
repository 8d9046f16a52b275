import { readFileSync } from 'node:fs';
import { isWellFormedText } from '../rules/well-formed-text.js';

export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 128;

const COMMON_FILE = new URL('./common-passwords.txt', import.meta.url);

let common: Set<string> | undefined;
function commonPasswords(): Set<string> {
  common ??= new Set(
    readFileSync(COMMON_FILE, 'utf8')
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#')),
  );
  return common;
}

/**
 * The one rule for every new password (the user command's add and reset alike): what is wrong
 * with it, or null. Lengths count characters as people see them, not UTF-16 units.
 */
export function passwordProblem(password: string): string | null {
  if (!isWellFormedText(password)) return 'The password holds an invalid character.';
  const length = [...password].length;
  if (length < PASSWORD_MIN) return `The password must have at least ${PASSWORD_MIN} characters.`;
  if (length > PASSWORD_MAX) return `The password must have at most ${PASSWORD_MAX} characters.`;
  if (commonPasswords().has(password.trim().toLowerCase())) {
    return 'That password is one of the most common ones; choose another.';
  }
  return null;
}
