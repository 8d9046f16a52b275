/**
 * No year travels with a month list request, so the backend picks the occurrence of that month
 * nearest to today: from 6 months back to 5 months ahead.
 */
export function monthOccurrence(month: number, today: Date): { year: number; month: number } {
  const current = today.getFullYear() * 12 + today.getMonth();
  let offset = (((month - 1 - today.getMonth()) % 12) + 12) % 12;
  if (offset > 5) offset -= 12;
  const target = current + offset;
  return { year: Math.floor(target / 12), month: (target % 12) + 1 };
}

/** Stored-text bounds [from, to) of a calendar month. */
export function monthBounds(year: number, month: number): { from: string; to: string } {
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  const first = (y: number, m: number) => `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01 00:00:00`;
  return { from: first(year, month), to: first(next.year, next.month) };
}

/** Stored-text bounds [from, to) of the twelve months a month list can reach from `today`. */
export function keptMonths(today: Date): { from: string; to: string } {
  const first = monthOccurrence(((today.getMonth() + 6) % 12) + 1, today);
  const last = monthOccurrence(((today.getMonth() + 5) % 12) + 1, today);
  return { from: monthBounds(first.year, first.month).from, to: monthBounds(last.year, last.month).to };
}
