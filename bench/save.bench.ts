// A save with its audit entry, one client on loopback, over a database file of 20 000 surgeries
// (WAL, synchronous=FULL: every save waits for its commit to reach the disk). p50 and p99 of
// POST appointments/save for a new surgery (insert + "registro") and for an edit (update + "edición").
// Run: npx tsx bench/save.bench.ts
import { addMinutes, ms, percentile, request, startBenchServer, surgeryPayload, wallClockOf } from './bench-server.js';

const SURGERIES = 20_000;
const WARMUP = 20;
const RUNS = 300;

async function main() {
  const server = await startBenchServer({ surgeries: SURGERIES, months: 27 });
  const headers = {
    authorization: `Bearer ${server.token}`,
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  };
  const base = wallClockOf(new Date(new Date().getFullYear(), new Date().getMonth(), 10, 8, 0));
  const save = async (payload: object) => {
    const started = performance.now();
    const reply = await request(`${server.url}/api/appointments/save`, {
      method: 'POST',
      headers,
      body: `json=${encodeURIComponent(JSON.stringify(payload))}`,
    });
    const elapsed = performance.now() - started;
    if (!reply.body.includes('"error":false')) throw new Error(`save refused: ${reply.body}`);
    return elapsed;
  };

  const inserts: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const t = await save(surgeryPayload(addMinutes(base, 30 * (i % 20)), 60, { paciente: `Paciente nuevo ${i}` }));
    if (i >= WARMUP) inserts.push(t);
  }
  const edits: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const t = await save({ ...surgeryPayload(base, 60, { cirujano: `Dr. Cirujano ${i}` }), appointment_id: 1 + (i % 50) });
    if (i >= WARMUP) edits.push(t);
  }
  const audit = (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))?.n ?? 0;
  await server.close();

  console.log(`save: ${SURGERIES} surgeries in the database, ${audit} audit entries after the run`);
  console.log(`save new p50: ${ms(percentile(inserts, 50))}`);
  console.log(`save new p99: ${ms(percentile(inserts, 99))}`);
  console.log(`save edit p50: ${ms(percentile(edits, 50))}`);
  console.log(`save edit p99: ${ms(percentile(edits, 99))}`);
}

void main();
