/*
 * Checks the hour texts and the moving mark with fixed clock times and detached span elements.
 * Each mark test builds new labels, runs `markCurrentHour` once or more, and reads back text and
 * class. In tests with several runs the order counts, because a later run works on what the
 * earlier one left.
 */
import { currentHourLabel, markCurrentHour, presentTimeLabel } from './current-time-indicator';

const at = (hour: number, minute = 0) => new Date(2026, 11, 23, hour, minute);
/**
 * The index is the hour of the day: 0 gives "12 a. m.", 13 gives "1 p. m.", so `list[9]` is the 9
 * a. m. label.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => `${h % 12 === 0 ? 12 : h % 12} ${h < 12 ? 'a. m.' : 'p. m.'}`);

function labels(texts = HOURS): HTMLElement[] {
  return texts.map((text) => {
    const label = document.createElement('span');
    label.textContent = text;
    // Without its own text kept here, a marked label could not get its hour back.
    label.dataset['hour'] = text;
    return label;
  });
}
const marked = (list: HTMLElement[]) => list.filter((l) => l.classList.contains('line')).map((l) => l.textContent);

describe('hour texts', () => {
  // Midnight and noon both read 12 and differ only in the day period.
  it.each([
    [at(0, 5), '12 a. m.', '12:05 a. m.'],
    [at(9, 41), '9 a. m.', '9:41 a. m.'],
    [at(11, 59), '11 a. m.', '11:59 a. m.'],
    [at(12, 0), '12 p. m.', '12:00 p. m.'],
    [at(21, 7), '9 p. m.', '9:07 p. m.'],
  ])('%s looks for %j and writes %j', (now, hour, time) => {
    expect(currentHourLabel(now)).toBe(hour);
    expect(presentTimeLabel(now)).toBe(time);
  });
});

describe('markCurrentHour', () => {
  it('marks the label of the present hour with the present time; a second run in that hour changes nothing', () => {
    const list = labels();
    markCurrentHour(list, at(9, 41), true);
    expect(marked(list)).toEqual(['9:41 a. m.']);
    expect(list[9].classList.contains('line')).toBe(true);
    // The label now reads "9:41 a. m.", so the search for "9 a. m." finds nothing and the time
    // stays at 9:41.
    markCurrentHour(list, at(9, 50), true);
    expect(marked(list)).toEqual(['9:41 a. m.']);
  });

  it('moves the mark with the clock and gives the old label its hour back', () => {
    const list = labels();
    markCurrentHour(list, at(9, 41), true);
    // "10 a. m." differs from the marked label's own "9 a. m.", so that label is restored before
    // the new one is sought.
    markCurrentHour(list, at(10, 2), true);
    expect(marked(list)).toEqual(['10:02 a. m.']);
    expect(list[9].textContent).toBe('9 a. m.');
  });

  it('marks only the first of two equal labels', () => {
    const list = labels(['9 a. m.', '9 a. m.']);
    markCurrentHour(list, at(9, 41), true);
    expect(list.map((l) => l.textContent)).toEqual(['9:41 a. m.', '9 a. m.']);
  });

  it.each([
    ['no labels (the month view)', []],
    ['labels of another format', ['09:00', '10:00']],
  ])('does nothing with %s', (_name, texts) => {
    const list = labels(texts);
    expect(() => markCurrentHour(list, at(9, 41), true)).not.toThrow();
    expect(marked(list)).toEqual([]);
    expect(list.map((l) => l.textContent)).toEqual(texts);
  });

  it('marks nothing on a page that does not show today, and takes back a mark left there', () => {
    const list = labels();
    markCurrentHour(list, at(9, 41), false);
    expect(marked(list)).toEqual([]);
    expect(list[9].textContent).toBe('9 a. m.');
    markCurrentHour(list, at(9, 41), true);
    // Off today the wanted hour is null, which equals no label's own text, so even a mark of the
    // present hour goes.
    markCurrentHour(list, at(9, 45), false);
    expect(marked(list)).toEqual([]);
    expect(list[9].textContent).toBe('9 a. m.');
  });
});
