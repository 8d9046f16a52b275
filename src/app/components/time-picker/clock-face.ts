/**
 * Geometry of the clock face: angles in degrees, clockwise from twelve o'clock, with the
 * screen's y axis pointing down.
 */

/** Angle of a point relative to the face's centre, 0 ≤ angle < 360. */
export function angleOf(dx: number, dy: number): number {
  const degrees = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return ((degrees % 360) + 360) % 360;
}

/** The hour (1–12) nearest to an angle. */
export function hourAtAngle(angle: number): number {
  return Math.round(normalise(angle) / 30) % 12 || 12;
}

/** The minute (0–59) nearest to an angle. */
export function minuteAtAngle(angle: number): number {
  return Math.round(normalise(angle) / 6) % 60;
}

export function hourAngle(hour: number): number {
  return (hour % 12) * 30;
}

export function minuteAngle(minute: number): number {
  return (minute % 60) * 6;
}

/** Position of a label at an angle on a circle of `radius` percent around the centre (50 %, 50 %). */
export function pointOnFace(angle: number, radius: number): { left: number; top: number } {
  const radians = (angle * Math.PI) / 180;
  return { left: round(50 + radius * Math.sin(radians)), top: round(50 - radius * Math.cos(radians)) };
}

function normalise(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
