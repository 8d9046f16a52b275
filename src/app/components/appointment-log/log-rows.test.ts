/*
 * Checks how raw log entries become table rows: the date text first, then the order of rows, then
 * missing fields, null entries and values that are no list. All of it goes through logRows, the
 * way the modal uses it.
 */
import { logRows } from './log-rows';

describe('logRows', () => {
  // Midnight and noon are the telling cases: a 12-hour pattern would turn 00:10 into 12:10, while
  // here only the marker changes between a. m. and p. m.
  it.each([
    ['afternoon keeps the 24-hour clock and still gets the marker', '2020/03/05 14:30:00', '05/03/2020 14:30 p. m.'],
    ['morning', '2020/12/01 09:05:00', '01/12/2020 09:05 a. m.'],
    ['midnight', '2021/01/01 00:10:00', '01/01/2021 00:10 a. m.'],
    ['noon', '2021/06/15 12:00:00', '15/06/2021 12:00 p. m.'],
    ['unreadable text', 'ayer', ''],
    ['empty text', '', ''],
    ['absent', undefined, ''],
  ])('date cell, %s', (_name, date, expected) => {
    expect(logRows([{ usuario: 'Ana', date_modification: date, cambio: 'edición', details: 'x' }])[0].fecha).toBe(expected);
  });

  it('keeps the order received, also when the dates are not in order', () => {
    // The days run 7, 1, 4, so sorting would give A, C, B or B, C, A, and neither matches the
    // order received.
    const rows = logRows([
      { usuario: 'B', date_modification: '2020/03/07 10:00:00', cambio: 'edición', details: 'piso: 2 → 4' },
      { usuario: 'A', date_modification: '2020/03/01 08:00:00', cambio: 'registro', details: '' },
      { usuario: 'C', date_modification: '2020/03/04 18:45:00', cambio: 'cancelación', details: 'status: 1 → 2' },
    ]);
    expect(rows.map((row) => row.usuario)).toEqual(['B', 'A', 'C']);
    expect(rows[2]).toEqual({ usuario: 'C', fecha: '04/03/2020 18:45 p. m.', cambio: 'cancelación', details: 'status: 1 → 2' });
  });

  it('gives empty cells for absent fields and a null entry', () => {
    expect(logRows([{}, null])).toEqual([
      { usuario: '', fecha: '', cambio: '', details: '' },
      { usuario: '', fecha: '', cambio: '', details: '' },
    ]);
  });

  // The last value has an index key like a list but is not an array, so it must give no rows
  // either.
  it.each([[undefined], [null], [[]], ['not a list'], [{ 0: { usuario: 'A' } }]])('gives no rows for %j', (logs) => {
    expect(logRows(logs)).toEqual([]);
  });
});
