import { detailsPath } from '../../../src/app/config/paths.js';
import { instantOf } from '../../../src/app/models/index.js';
import { parseStored } from '../local-time.js';
import type { DueReminder } from '../store/reminders.js';

/** One reminder as every push service gets it; the services shape it for their wire. */
export interface PushMessage {
  title: string;
  body: string;
  /** The surgery it is about, so a tap opens its details. */
  surgeryId: number;
  /** The app's path of those details, from the root. */
  url: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "09:30 a. m.": the day-period markers the screens show. */
function clockText(hour: number, minute: number): string {
  return `${pad(hour % 12 || 12)}:${pad(minute)} ${hour < 12 ? 'a. m.' : 'p. m.'}`;
}

/**
 * "En 30 min: Colecistectomía - Ana Ruiz · Piso 4 · 09:30 a. m." The minutes are those really
 * left, so a reminder sent late (the backend was down) does not claim half an hour.
 */
export function reminderMessage(r: DueReminder, now: Date): PushMessage {
  const start = parseStored(r.starts_at);
  const minutes = Math.max(1, Math.round((instantOf(start).getTime() - now.getTime()) / 60_000));
  return {
    title: 'Velmora',
    body: `En ${minutes} min: ${r.cirugia} - ${r.paciente} · Piso ${r.piso} · ${clockText(start.hour, start.minute)}`,
    surgeryId: Number(r.surgery_id),
    url: `/${detailsPath(Number(r.surgery_id)).join('/')}`,
  };
}
