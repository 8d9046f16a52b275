/*
 * Covers the blank and copied user records and the role check that opens the change log, using
 * literal inputs and no shared setup.
 */
import { canSeeLog, newUser } from './user';

describe('newUser', () => {
  it('builds the empty sign-in record with all eight fields', () => {
    expect(newUser()).toEqual({
      id: 0,
      email: '',
      password: '',
      username: '',
      first_name: '',
      last_name: '',
      role: '',
      active: 1,
    });
  });

  // The source has active: 0, which a fallback made with || would turn into 1. Its token must be
  // missing from the copy, because newUser picks fields by name instead of spreading the object.
  it('copies the eight fields of another user, keeping zeros and empty texts', () => {
    const from = {
      id: 7,
      email: 'a@b.mx',
      password: 'x',
      username: 'ana',
      first_name: 'Ana',
      last_name: 'Ruiz',
      role: 'admin',
      active: 0,
      token: 't',
    };
    const copy = newUser(from);
    expect(copy).toEqual({
      id: 7,
      email: 'a@b.mx',
      password: 'x',
      username: 'ana',
      first_name: 'Ana',
      last_name: 'Ruiz',
      role: 'admin',
      active: 0,
    });
    expect(copy).not.toBe(from);
  });
});

describe('canSeeLog', () => {
  // Roles are compared exactly, so a capital letter is enough to lose access.
  it.each([
    ['admin', true],
    ['superadmin', true],
    ['Admin', false],
    ['enfermeria', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (role, expected) => {
    expect(canSeeLog(role)).toBe(expected);
  });
});
