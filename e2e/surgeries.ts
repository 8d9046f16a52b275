import { TIME_ZONE } from '../harness/backend';

export interface NewSurgery {
  /** "YYYY/MM/DD", the hospital's day. */
  date: string;
  /** Wall-clock hour and minute, start and end on that day. */
  start: [number, number];
  end: [number, number];
  title: string;
  piso?: 2 | 4;
  status?: 1 | 2;
  /** Other record fields, over the stand-in names. */
  fields?: Record<string, unknown>;
}

/** A name no other test uses, so parallel tests on the same backend never meet. */
export const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2, 8)}`;

const two = (n: number) => String(n).padStart(2, '0');
const clock = ([h, m]: [number, number]) => `${two(h % 12 || 12)}:${two(m)} ${h < 12 ? 'am' : 'pm'}`;

/** The hospital's day `days` from today, "YYYY/MM/DD" (whatever day the tests run on). */
export function hospitalDay(days: number, from = new Date()): string {
  const ymd = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date(from.getTime() + days * 86_400_000));
  return ymd.replaceAll('-', '/');
}

/** The instant of a wall-clock time of the hospital (UTC-6 all year since 2022). */
export function hospitalTime(date: string, hour: number, minute = 0): Date {
  return new Date(`${date.replaceAll('/', '-')}T${two(hour)}:${two(minute)}:00-06:00`);
}

/** Schedules a surgery through the API, as another copy of the app would. */
export async function saveSurgery(baseURL: string, token: string, surgery: NewSurgery): Promise<void> {
  const [start, end] = [surgery.start, surgery.end].map(([h, m]) => `${surgery.date} ${two(h)}:${two(m)}:00`);
  const reply = await fetch(`${baseURL}/api/appointments/save`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: new URLSearchParams({
      json: JSON.stringify({
        appointment_id: '',
        fecha_inicio: start,
        fecha_fin: end,
        hora_inicio: clock(surgery.start),
        hora_fin: clock(surgery.end),
        cirugia: surgery.title,
        cirujano: 'Dra. Prueba',
        anestesiologo: 'Dr. Prueba',
        paciente: 'Paciente de prueba',
        piso: surgery.piso ?? 2,
        status: surgery.status ?? 1,
        descripcion: '',
        usuario: '1',
        ...surgery.fields,
      }),
    }),
  });
  const body = (await reply.json()) as { error: boolean; message?: string };
  if (body.error) throw new Error(`Save of ${surgery.title} failed: ${body.message}`);
}
