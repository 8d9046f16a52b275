import { calendarTitle, hourLabels } from './calendar-formats';

describe('calendar texts in es-MX', () => {
  it.each([
    ['month', new Date(2026, 11, 23), undefined, 'diciembre 2026'],
    ['week', new Date(2026, 11, 23), undefined, 'diciembre 2026, Week 52'],
    ['day', new Date(2026, 11, 23), undefined, 'mié dic 23, 2026'],
    ['day', new Date(2027, 0, 5), 'EEEE d', 'martes 5'],
  ] as const)('the %s title of %s with %j', (mode, date, pattern, title) => {
    expect(calendarTitle(mode, date, pattern).replace(/\./g, '')).toBe(title);
  });

  it('labels 24 hours with plain-space day periods', () => {
    const labels = hourLabels();
    expect(labels).toHaveLength(24);
    expect([labels[0], labels[9], labels[11], labels[12], labels[23]]).toEqual([
      '12 a. m.',
      '9 a. m.',
      '11 a. m.',
      '12 p. m.',
      '11 p. m.',
    ]);
  });
});
