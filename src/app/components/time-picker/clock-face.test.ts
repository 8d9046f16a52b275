/*
 * Checks the conversions between a point on the clock face, its angle and the hour or minute it
 * stands for, mostly at the places where the circle closes at twelve.
 */
import { angleOf, hourAngle, hourAtAngle, minuteAngle, minuteAtAngle, pointOnFace } from './clock-face';

describe('clock face geometry', () => {
  // Columns are name, dx, dy and angle. The y axis points down, so a point above the centre has a
  // negative dy.
  it.each<[string, number, number, number]>([
    ['straight up is twelve', 0, -100, 0],
    ['right is three', 100, 0, 90],
    ['down is six', 0, 100, 180],
    ['left is nine', -100, 0, 270],
    ['up-right', 50, -50, 45],
  ])('%s', (_name, dx, dy, angle) => {
    expect(angleOf(dx, dy)).toBeCloseTo(angle, 6);
  });

  // Hours are 30 degrees apart and change halfway, at 15. An angle of 346 rounds to step 12, which
  // wraps to 0 and is read as 12.
  it.each<[number, number]>([
    [0, 12],
    [14, 12],
    [16, 1],
    [90, 3],
    [344, 11],
    [346, 12],
    [359.9, 12],
  ])('angle %f is hour %i', (angle, hour) => expect(hourAtAngle(angle)).toBe(hour));

  // Minutes are 6 degrees apart, so 357.1 rounds up to 60 and wraps to 0.
  it.each<[number, number]>([
    [0, 0],
    [2.9, 0],
    [3.1, 1],
    [90, 15],
    [357.1, 0],
    [354, 59],
  ])('angle %f is minute %i', (angle, minute) => expect(minuteAtAngle(angle)).toBe(minute));

  it('hour and minute angles go round from twelve', () => {
    expect([12, 3, 6, 9].map(hourAngle)).toEqual([0, 90, 180, 270]);
    expect([0, 15, 30, 59].map(minuteAngle)).toEqual([0, 90, 180, 354]);
    for (let hour = 1; hour <= 12; hour++) expect(hourAtAngle(hourAngle(hour))).toBe(hour);
    for (let minute = 0; minute < 60; minute++) expect(minuteAtAngle(minuteAngle(minute))).toBe(minute);
  });

  it('places labels around the centre', () => {
    expect(pointOnFace(0, 40)).toEqual({ left: 50, top: 10 });
    expect(pointOnFace(90, 40)).toEqual({ left: 90, top: 50 });
    expect(pointOnFace(180, 40)).toEqual({ left: 50, top: 90 });
  });
});
