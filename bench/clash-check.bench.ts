// The clash check asked before every save is confirmed, over a database file of 20 000 surgeries
// (27 months, ~25 a day, all with the same surgeon and anaesthesiologist, so every overlapping
// surgery is a clash to name), with rooms set for both floors so the floor rule runs too.
// Prints the query plan (one range of the start index), then p50 and p99 of the store read plus
// the rule in-process, of a small authenticated read (the HTTP stack's floor) and of POST
// appointments/check over loopback. Aim: p99 ≤ 5 ms.
// Run: npx tsx bench/clash-check.bench.ts
import { findClashes } from '../server/src/rules/clashes.js';
import { readSurgeryInput } from '../server/src/rules/surgery-input.js';
import { clashCandidates } from '../server/src/store/clash-candidates.js';
import { addMinutes, ms, percentile, request, startBenchServer, surgeryPayload, wallClockOf } from './bench-server.js';

const SURGERIES = 20_000;
const WARMUP = 50;
const RUNS = 1000;
const AIM_MS = 5;

async function main() {
  const server = await startBenchServer({
    surgeries: SURGERIES,
    months: 27,
    env: { VELMORA_ROOMS_FLOOR_2: '4', VELMORA_ROOMS_FLOOR_4: '2' },
  });
  const rooms = new Map([
    [2, 4],
    [4, 2],
  ]);
  const today = new Date();
  // Checks spread over the busy hours of the coming weeks, each 90 minutes long.
  const payloads = Array.from({ length: 200 }, (_, i) =>
    surgeryPayload(
      addMinutes(wallClockOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() + (i % 40), 7)), 15 * (i % 48)),
      90,
      {
        piso: i % 2 ? 2 : 4,
      },
    ),
  );

  const first = readSurgeryInput(payloads[0]);
  if (!first.ok) throw new Error(first.problems.join(' '));
  const plan = await server.db.all<{ detail: string }>(
    `EXPLAIN QUERY PLAN SELECT id, starts_at, ends_at, cirugia, cirujano, anestesiologo, paciente, piso, status
       FROM surgeries WHERE starts_at >= $1 AND starts_at < $2 AND ends_at > $3 AND status = 1 ORDER BY starts_at, id`,
    ['2026-01-01 00:00:00', '2026-01-02 00:00:00', '2026-01-01 12:00:00'],
  );

  const inProcess: number[] = [];
  let named = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const input = readSurgeryInput(payloads[i % payloads.length]);
    if (!input.ok) throw new Error(input.problems.join(' '));
    const started = performance.now();
    const rows = await clashCandidates(server.db, input.fields.starts_at, input.fields.ends_at);
    const found = findClashes({ id: null, ...input.fields }, rows, rooms);
    const elapsed = performance.now() - started;
    if (i >= WARMUP) {
      inProcess.push(elapsed);
      named += found.length;
    }
  }

  const headers = {
    authorization: `Bearer ${server.token}`,
    'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
  };
  const overHttp: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const started = performance.now();
    const reply = await request(`${server.url}/api/appointments/check`, {
      method: 'POST',
      headers,
      body: `json=${encodeURIComponent(JSON.stringify(payloads[i % payloads.length]))}`,
    });
    const elapsed = performance.now() - started;
    if (!reply.body.includes('"error":false')) throw new Error(`check refused: ${reply.body}`);
    if (i >= WARMUP) overHttp.push(elapsed);
  }
  // The same stack's floor: a small authenticated read, so the check's own share can be told apart.
  const baseline: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const started = performance.now();
    const reply = await request(`${server.url}/api/appointments/get-appointment/${1 + (i % 50)}`, { headers });
    const elapsed = performance.now() - started;
    if (!reply.body.includes('"error":false')) throw new Error(`read refused: ${reply.body}`);
    if (i >= WARMUP) baseline.push(elapsed);
  }
  await server.close();

  console.log(`clash check: ${SURGERIES} surgeries in the database, ${(named / RUNS).toFixed(1)} clashes named per check`);
  console.log(`query plan: ${plan.map((p) => p.detail).join(' | ')}`);
  console.log(`check in-process p50: ${ms(percentile(inProcess, 50))}`);
  console.log(`check in-process p99: ${ms(percentile(inProcess, 99))}`);
  console.log(
    `baseline GET appointments/get-appointment p50: ${ms(percentile(baseline, 50))}, p99: ${ms(percentile(baseline, 99))}`,
  );
  console.log(`POST appointments/check p50: ${ms(percentile(overHttp, 50))}`);
  console.log(
    `POST appointments/check p99: ${ms(percentile(overHttp, 99))} (aim ≤ ${AIM_MS} ms: ${(percentile(overHttp, 99) / AIM_MS).toFixed(2)} of it)`,
  );
}

void main();
