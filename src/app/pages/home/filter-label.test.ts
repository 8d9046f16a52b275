/*
 * Checks the chip text of a list's floor and status: 0, as number or text, adds no part, and with
 * both present the floor comes first.
 */
import { filterLabel } from './filter-label';

describe('filterLabel', () => {
  it.each([
    ['no list yet', null, null],
    ['every floor and status', { piso: 0, status: 0 }, null],
    ['the same as texts', { piso: '0', status: '0' }, null],
    ['floor 2', { piso: 2, status: 0 }, 'Piso 2'],
    ['floor 4 as text', { piso: '4', status: 0 }, 'Piso 4'],
    ['the cancelled ones', { piso: 0, status: 2 }, 'Canceladas'],
    ['the active ones', { piso: 0, status: '1' }, 'Activas'],
    ['both keys', { piso: 4, status: 2 }, 'Piso 4 · Canceladas'],
  ])('%s: %j', (_name, keys, expected) => {
    expect(filterLabel(keys)).toBe(expected);
  });
});
