/*
 * Checks the value texts of one floor's lines: a rate is rounded to a whole percent and shown with
 * its two counts, while a null rate or mean reads "Sin datos".
 */
import { figureLines } from './figures-text';

describe('figureLines', () => {
  const floor = { piso: 2, first_cases: 3, first_cases_on_time: 2, entered: 6, all_stages: 2 };
  it.each([
    [{ on_time_rate: 2 / 3, mean_minutes_late: 14.3 }, ['67 % (2 de 3)', '14.3 min', '2']],
    [{ on_time_rate: 1, mean_minutes_late: 0 }, ['100 % (2 de 3)', '0 min', '2']],
    [{ on_time_rate: null, mean_minutes_late: null }, ['Sin datos', 'Sin datos', '2']],
  ])('%j → %j', (figures, values) => {
    expect(figureLines({ ...floor, ...figures }).map((line) => line.value)).toEqual(values);
  });
});
