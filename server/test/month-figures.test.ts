import { describe, expect, it } from 'vitest';
import { floorFigures, type FigureStep, type FigureSurgery } from '../src/rules/month-figures.js';

// December 2026. Times are the hospital's wall clock.
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();
const surgery = (id: number, day: number, time: string, piso: number): FigureSurgery => ({
  id,
  starts_at: `2026-12-0${day} ${time}:00`,
  piso,
});
const every = (id: number, day: number, inRoom: [number, number]): FigureStep[] => [
  { surgery_id: id, stage: 1, at: at(day, inRoom[0], inRoom[1]) - 20 * 60_000 },
  { surgery_id: id, stage: 2, at: at(day, ...inRoom) },
  { surgery_id: id, stage: 3, at: at(day, inRoom[0] + 1, inRoom[1]) },
  { surgery_id: id, stage: 4, at: at(day, inRoom[0] + 2, inRoom[1]) },
];

/*
 * Worked by hand:
 * floor 2 — day 3: first case 1 (07:00) enters 07:10, on time; 2 (09:00) enters 09:40.
 *           day 4: 3 and 4 both 07:30; 3 is first (lower id) and enters 07:46, 16 min: late.
 *                  4 enters 07:35.
 *           day 5: first case 5 never marked as entering: the day is left out; 6 (10:00) enters
 *                  09:50, early.
 *           day 6: first case 7 (07:00) enters 07:15:00 exactly: on time.
 *   first cases 3 (days 3, 4, 6), on time 2 (days 3, 6): 2/3.
 *   late minutes 10, 40, 16, 5, 0, 15 over 6 entries: 86 / 6 = 14.33 → 14.3.
 *   every stage: 1 and 7.
 * floor 4 — day 3: first case 8 (08:00) enters 08:30: late; 30 min; every stage.
 */
const surgeries = [
  surgery(2, 3, '09:00', 2),
  surgery(1, 3, '07:00', 2),
  surgery(4, 4, '07:30', 2),
  surgery(3, 4, '07:30', 2),
  surgery(5, 5, '08:00', 2),
  surgery(6, 5, '10:00', 2),
  surgery(7, 6, '07:00', 2),
  surgery(8, 3, '08:00', 4),
];
const steps: FigureStep[] = [
  ...every(1, 3, [7, 10]),
  { surgery_id: 2, stage: 1, at: at(3, 9, 20) },
  { surgery_id: 2, stage: 2, at: at(3, 9, 40) },
  { surgery_id: 3, stage: 2, at: at(4, 7, 46) },
  { surgery_id: 4, stage: 2, at: at(4, 7, 35) },
  { surgery_id: 5, stage: 1, at: at(5, 7, 50) },
  { surgery_id: 6, stage: 2, at: at(5, 9, 50) },
  ...every(7, 6, [7, 15]),
  ...every(8, 3, [8, 30]),
];

describe('floorFigures', () => {
  it('gives the hand-worked figures of each floor', () => {
    expect(floorFigures(surgeries, steps)).toEqual([
      {
        piso: 2,
        first_cases: 3,
        first_cases_on_time: 2,
        on_time_rate: 2 / 3,
        entered: 6,
        mean_minutes_late: 14.3,
        all_stages: 2,
      },
      { piso: 4, first_cases: 1, first_cases_on_time: 0, on_time_rate: 0, entered: 1, mean_minutes_late: 30, all_stages: 1 },
    ]);
  });

  it('has no rates without recorded entries', () => {
    expect(floorFigures(surgeries, [])).toEqual(
      [2, 4].map((piso) => ({
        piso,
        first_cases: 0,
        first_cases_on_time: 0,
        on_time_rate: null,
        entered: 0,
        mean_minutes_late: null,
        all_stages: 0,
      })),
    );
  });
});
