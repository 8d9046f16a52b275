/*
 * Checks `passwordProblem`, which returns a text naming the problem, or null for an acceptable
 * password.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from '../src/auth/password-policy.js';

describe('password policy', () => {
  // Common passwords are recognised despite letter case and surrounding spaces, and the last row
  // holds half of a surrogate pair.
  it.each([
    ['eleven char', 'at least 12'],
    ['x'.repeat(129), 'at most 128'],
    ['🙂'.repeat(129), 'at most 128'],
    ['password', 'at least 12'],
    ['password1234', 'most common'],
    ['  Password1234 ', 'most common'],
    ['CONTRASEÑA1234', 'most common'],
    ['qwertyuiop123', 'most common'],
    ['buena clave \ud800 larga', 'invalid character'],
  ])('refuses %j (%s)', (password, problem) => {
    expect(passwordProblem(password)).toContain(problem);
  });

  // Length counts code points: 128 emoji pass although they take 256 UTF-16 units, and 129 are
  // refused above.
  it.each([
    ['exactly 12', 'twelve chars'],
    ['exactly 128', 'y'.repeat(128)],
    ['128 characters outside the basic plane', '🙂'.repeat(128)],
    ['a phrase', 'caballo batería grapa correcta'],
    ['a common word inside a longer one', 'password1234 de Lucía'],
  ])('accepts %s', (_name, password) => {
    expect(passwordProblem(password)).toBeNull();
  });
});
