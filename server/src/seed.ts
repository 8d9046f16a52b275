import type { Database, Queries } from './db/database.js';
import { holdStartupLock } from './db/migrate.js';
import { hashPassword } from './auth/passwords.js';
import { addMinutes, parseStored, toMeridiem, toSlash, toStored, wallClockOf, type WallClock } from './local-time.js';
import { readSurgeryInput, type SurgeryFields } from './rules/surgery-input.js';
import type { Argon2Cost } from './settings.js';
import { saveSurgeryIn } from './store/save-surgery.js';
import { stepStageIn } from './store/stages.js';
import { countUsers, insertUser } from './store/users.js';

export const DEMO_USERS = [
  { username: 'admin', email: 'admin@velmora.test', firstName: 'Ana', lastName: 'Martínez', role: 'admin' },
  { username: 'superadmin', email: 'superadmin@velmora.test', firstName: 'Sergio', lastName: 'Ramírez', role: 'superadmin' },
  { username: 'enfermeria', email: 'enfermeria@velmora.test', firstName: 'Lucía', lastName: 'Hernández', role: 'enfermeria' },
] as const;

const PROCEDURES = [
  'Colecistectomía laparoscópica',
  'Apendicectomía',
  'Hernioplastia inguinal',
  'Artroplastia de rodilla',
  'Artroplastia de cadera',
  'Cesárea programada',
  'Histerectomía',
  'Tiroidectomía',
  'Safenectomía',
  'Amigdalectomía',
  'Facoemulsificación de catarata',
  'Reparación de manguito rotador',
  'Laminectomía lumbar',
  'Resección transuretral de próstata',
  'Mastectomía parcial',
  'Septoplastia',
];
const SURGEONS = [
  'Dr. Alejandro Torres',
  'Dra. Beatriz Salgado',
  'Dr. Carlos Mendoza',
  'Dra. Daniela Ortiz',
  'Dr. Eduardo Villalobos',
  'Dra. Fernanda Ríos',
  'Dr. Gustavo Peña',
];
const ANAESTHETISTS = ['Dr. Héctor Lozano', 'Dra. Irene Campos', 'Dr. Jorge Navarro', 'Dra. Karla Fuentes'];
const FIRST = [
  'María',
  'José',
  'Guadalupe',
  'Juan',
  'Rosa',
  'Luis',
  'Carmen',
  'Miguel',
  'Elena',
  'Francisco',
  'Patricia',
  'Raúl',
];
const LAST = ['García', 'López', 'Pérez', 'Sánchez', 'Gómez', 'Flores', 'Díaz', 'Reyes', 'Cruz', 'Morales', 'Jiménez', 'Vargas'];
const NOTES = ['', '', '', 'Paciente con alergia a la penicilina.', 'Requiere banco de sangre.', 'Ayuno de 8 horas confirmado.'];

/** A small deterministic generator, so the same month always gets the same demo data. */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!,
  };
}

/** The save payload the app would send for a surgery from `start` lasting `minutes`. */
export function surgeryPayload(start: WallClock, minutes: number, fields: Partial<Record<string, unknown>> = {}) {
  const end = addMinutes(start, minutes);
  return {
    appointment_id: '',
    fecha_inicio: toSlash(start),
    fecha_fin: toSlash(end),
    hora_inicio: toMeridiem(start),
    hora_fin: toMeridiem(end),
    cirugia: 'Apendicectomía',
    cirujano: 'Dra. Beatriz Salgado',
    anestesiologo: 'Dr. Jorge Navarro',
    paciente: 'María García',
    piso: 2,
    descripcion: '',
    status: 1,
    usuario: '0',
    ...fields,
  };
}

function fieldsOf(payload: Record<string, unknown>): SurgeryFields {
  const input = readSurgeryInput(payload);
  if (!input.ok) throw new Error(`Demo surgery is invalid: ${input.problems.join(' ')}`);
  return input.fields;
}

/** Creates the demo users; returns their ids in the order of DEMO_USERS. */
export async function seedDemoUsers(db: Queries, passwordHash: string, now: number) {
  const users: { id: number; name: string }[] = [];
  for (const u of DEMO_USERS) {
    const id = await insertUser(
      db,
      { username: u.username, email: u.email, passwordHash, firstName: u.firstName, lastName: u.lastName, role: u.role },
      now,
    );
    users.push({ id, name: `${u.firstName} ${u.lastName}` });
  }
  return users;
}

/**
 * Surgeries for the month before today's, today's and the next: both floors, some cancelled,
 * some edited or reactivated, each change through the same save as the API, so the log is real.
 */
export async function seedDemoSurgeries(tx: Queries, users: { id: number; name: string }[], today: Date): Promise<number> {
  const rnd = random(today.getFullYear() * 100 + today.getMonth());
  const nowMs = today.getTime();
  const first = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const last = new Date(today.getFullYear(), today.getMonth() + 2, 0);
  const [admin, superadmin] = users;
  let count = 0;
  for (let day = new Date(first); day <= last; day.setDate(day.getDate() + 1)) {
    const weekend = day.getDay() === 0 || day.getDay() === 6;
    const n = weekend ? rnd.int(2) : 3 + rnd.int(4);
    for (let i = 0; i < n; i++) {
      const start = wallClockOf(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7 + rnd.int(11), rnd.int(2) * 30));
      const payload = surgeryPayload(start, 60 + 30 * rnd.int(6), {
        cirugia: rnd.pick(PROCEDURES),
        cirujano: rnd.pick(SURGEONS),
        anestesiologo: rnd.pick(ANAESTHETISTS),
        paciente: `${rnd.pick(FIRST)} ${rnd.pick(LAST)} ${rnd.pick(LAST)}`,
        piso: rnd.next() < 0.5 ? 2 : 4,
        descripcion: rnd.pick(NOTES),
      });
      const startMs = new Date(day.getFullYear(), day.getMonth(), day.getDate(), start.hour, start.minute).getTime();
      // Booked one to three weeks ahead, never later than today.
      const createdAt = Math.min(nowMs - 3_600_000, startMs - (7 + rnd.int(14)) * 86_400_000);
      const fields = fieldsOf(payload);
      const created = await saveSurgeryIn(tx, null, fields, rnd.pick(users), createdAt);
      if (!created.saved) continue;
      count++;
      const changeAt = (k: number) => Math.min(nowMs - 60_000, createdAt + k * 86_400_000 + rnd.int(8) * 3_600_000);
      const roll = rnd.next();
      if (roll < 0.12) {
        await saveSurgeryIn(tx, created.id, { ...fields, status: 2 }, rnd.pick([admin, superadmin]), changeAt(1));
      } else if (roll < 0.17) {
        await saveSurgeryIn(tx, created.id, { ...fields, status: 2 }, admin, changeAt(1));
        await saveSurgeryIn(tx, created.id, fields, superadmin, changeAt(2));
      } else if (roll < 0.3) {
        await saveSurgeryIn(
          tx,
          created.id,
          { ...fields, cirujano: rnd.pick(SURGEONS), piso: fields.piso === 2 ? 4 : 2 },
          admin,
          changeAt(1),
        );
      }
    }
  }
  return count;
}

/**
 * The day of each active surgery that has started by now, as the nurses would have recorded it:
 * the patient prepared 20 to 40 minutes before the start, in the room mostly within 15 minutes of
 * it (some later, a few early), in recovery at about its planned end, done within 1 to 2 hours.
 * Steps still in the future are not taken, so today's board shows cases under way.
 */
export async function seedDemoStages(tx: Queries, nurse: { id: number; name: string }, today: Date): Promise<void> {
  const rnd = random(today.getFullYear() * 100 + today.getMonth() + 7);
  const nowMs = today.getTime();
  const surgeries = await tx.all<{ id: number; starts_at: string; ends_at: string }>(
    'SELECT id, starts_at, ends_at FROM surgeries WHERE status = 1 AND starts_at <= $1 ORDER BY id',
    [toStored(wallClockOf(today))],
  );
  const msOf = (stored: string) => {
    const w = parseStored(stored);
    return new Date(w.year, w.month - 1, w.day, w.hour, w.minute).getTime();
  };
  const MINUTE = 60_000;
  for (const surgery of surgeries) {
    const start = msOf(surgery.starts_at);
    const roll = rnd.next();
    const late = roll < 0.6 ? rnd.int(15) : roll < 0.9 ? 15 + rnd.int(31) : -rnd.int(6);
    const inRoom = start + late * MINUTE;
    const recovery = Math.max(inRoom + 30 * MINUTE, msOf(surgery.ends_at) + (rnd.int(41) - 20) * MINUTE);
    const times = [start - (20 + rnd.int(21)) * MINUTE, inRoom, recovery, recovery + (60 + rnd.int(61)) * MINUTE];
    for (let from = 0; from < times.length && times[from] <= nowMs; from++) {
      await stepStageIn(tx, Number(surgery.id), { from, undo: false }, nurse, times[from]);
    }
  }
}

/** Fills an empty database, all in one transaction; a database that has users is left as it is. */
export async function seedIfEmpty(db: Database, password: string, cost: Argon2Cost, today: Date): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false;
  const passwordHash = await hashPassword(password, cost);
  return db.transaction(async (tx) => {
    // Two instances starting together on an empty database: the second finds the first's users.
    await holdStartupLock(tx, db.dialect);
    if ((await countUsers(tx)) > 0) return false;
    const users = await seedDemoUsers(tx, passwordHash, today.getTime());
    await seedDemoSurgeries(tx, users, today);
    await seedDemoStages(tx, users[2], today);
    return true;
  });
}
