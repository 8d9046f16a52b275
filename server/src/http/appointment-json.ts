import { toAppointment } from './surgery-record.js';
import type { DayCounts, SurgeryRow } from '../store/surgeries.js';
import { ok } from './envelope.js';

interface Written {
  row: SurgeryRow;
  canceled: number;
  floor_2: number;
  floor_4: number;
  creator: string | undefined;
  modifier: string | undefined;
  json: Buffer;
}

const EMPTY_LIST = JSON.stringify(ok('', 'appointments', []));
const HEAD = Buffer.from(EMPTY_LIST.slice(0, -2));
const TAIL = Buffer.from(EMPTY_LIST.slice(-2));
const COMMA = Buffer.from(',');

/**
 * Writes the month list reply as UTF-8 bytes, the same as JSON.stringify of its envelope. Each
 * surgery's JSON is kept, encoded, with every value it was written from (its row, its day's
 * counts, the names of who scheduled and changed it) and reused while all of them are unchanged:
 * after a save every list is read again, but only the surgeries that changed are written again.
 * Serialising and encoding were most of the cost of a list that is not cached.
 */
export class AppointmentJson {
  private readonly written = new Map<number, Written>();

  /** `maxEntries` bounds the memory: past it, the kept JSON is dropped and written again as asked. */
  constructor(private readonly maxEntries: number) {}

  listBody(rows: readonly SurgeryRow[], counts: Map<string, DayCounts>, names: Map<number, string>): Buffer {
    // Rows of one query share their columns.
    const columns = rows.length ? (Object.keys(rows[0]) as (keyof SurgeryRow)[]) : [];
    const parts: Buffer[] = [HEAD];
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const day = counts.get(row.starts_at.slice(0, 10));
      const creator = names.get(row.created_by);
      const modifier = row.modified_by === null ? undefined : names.get(row.modified_by);
      const kept = this.written.get(row.id);
      if (i > 0) parts.push(COMMA);
      if (
        kept &&
        kept.canceled === (day?.canceled ?? 0) &&
        kept.floor_2 === (day?.floor_2 ?? 0) &&
        kept.floor_4 === (day?.floor_4 ?? 0) &&
        kept.creator === creator &&
        kept.modifier === modifier &&
        sameValues(kept.row, row, columns)
      ) {
        parts.push(kept.json);
        continue;
      }
      const json = Buffer.from(JSON.stringify(toAppointment(row, day, names)));
      if (!kept && this.written.size >= this.maxEntries) this.written.clear();
      this.written.set(row.id, {
        row,
        canceled: day?.canceled ?? 0,
        floor_2: day?.floor_2 ?? 0,
        floor_4: day?.floor_4 ?? 0,
        creator,
        modifier,
        json,
      });
      parts.push(json);
    }
    parts.push(TAIL);
    return Buffer.concat(parts);
  }
}

function sameValues(a: SurgeryRow, b: SurgeryRow, columns: readonly (keyof SurgeryRow)[]): boolean {
  for (let c = 0; c < columns.length; c++) if (a[columns[c]] !== b[columns[c]]) return false;
  return true;
}
