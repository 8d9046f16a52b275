// Month list over a database of 20 000 surgeries, one client on loopback: p50 and p99 of
// GET appointments/get-all for the current month, all floors and statuses. Printed twice: built
// from the database (as after every change) and repeated while nothing changed (served from
// the reply cache, as when every app reloads after an announcement). The same figures follow for
// two filtered lists (floor 2; cancelled), each cached under its own key. Last, the list built
// when every surgery of the month changed since the one before, so none of their JSON is reused.
// Run: npx tsx bench/month-list.bench.ts
import { ms, percentile, request, startBenchServer, type BenchServer } from './bench-server.js';

const SURGERIES = 20_000;
// About two and a half years of a busy hospital: ~25 surgeries a day.
const MONTHS = 27;
const WARMUP = 30;
const RUNS = 400;
const FILTERED_RUNS = 200;

interface Figures {
  rows: number;
  kib: number;
  fresh: number[];
  cached: number[];
}

async function measureList(server: BenchServer, filter: string, runs: number): Promise<Figures> {
  const month = String(new Date().getMonth() + 1).padStart(2, '0');
  const headers = { authorization: `Bearer ${server.token}` };
  const path = `${server.url}/api/appointments/get-all/${month}/${filter}`;
  const first = await request(path, { headers });
  const rows = (JSON.parse(first.body) as { appointments: unknown[] }).appointments.length;

  const measure = async (beforeEach: () => Promise<unknown>) => {
    const samples: number[] = [];
    let last = '';
    for (let i = 0; i < WARMUP + runs; i++) {
      await beforeEach();
      const started = performance.now();
      last = (await request(path, { headers })).body;
      if (i >= WARMUP) samples.push(performance.now() - started);
    }
    // A reply served under the wrong key would show here rather than as a fast figure.
    if (last !== first.body) throw new Error(`${filter}: the last reply differs from the first`);
    return samples;
  };
  // A change anywhere moves the data version on, so the next list is built again.
  const fresh = await measure(() => server.db.run('UPDATE surgeries SET descripcion = descripcion WHERE id = 1'));
  const cached = await measure(async () => undefined);
  return { rows, kib: Buffer.byteLength(first.body) / 1024, fresh, cached };
}

async function measureAllChanged(server: BenchServer, runs: number): Promise<number[]> {
  const today = new Date();
  const from = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01 00:00:00`;
  const headers = { authorization: `Bearer ${server.token}` };
  const path = `${server.url}/api/appointments/get-all/${from.slice(5, 7)}/0/0`;
  const touch = () =>
    server.db.run(
      `UPDATE surgeries SET descripcion = CASE descripcion WHEN '' THEN ' ' ELSE '' END
        WHERE starts_at >= $1 AND starts_at < date($1, '+1 month')`,
      [from],
    );
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + runs; i++) {
    await touch();
    const started = performance.now();
    await request(path, { headers });
    if (i >= WARMUP) samples.push(performance.now() - started);
  }
  if ((WARMUP + runs) % 2) await touch();
  return samples;
}

async function main() {
  const server = await startBenchServer({ surgeries: SURGERIES, months: MONTHS });
  const all = await measureList(server, '0/0', RUNS);
  const filtered = [
    { name: 'floor 2 (0/2)', figures: await measureList(server, '0/2', FILTERED_RUNS) },
    { name: 'cancelled (2/0)', figures: await measureList(server, '2/0', FILTERED_RUNS) },
  ];
  const allChanged = await measureAllChanged(server, FILTERED_RUNS);
  await server.close();

  console.log(
    `month list: ${SURGERIES} surgeries over ${MONTHS} months; ${all.rows} in the month, ${all.kib.toFixed(0)} KiB a reply`,
  );
  console.log(`month list built p50: ${ms(percentile(all.fresh, 50))}`);
  console.log(`month list built p99: ${ms(percentile(all.fresh, 99))} (aim < 15 ms)`);
  console.log(`month list unchanged p50: ${ms(percentile(all.cached, 50))}`);
  console.log(`month list unchanged p99: ${ms(percentile(all.cached, 99))}`);
  for (const { name, figures: f } of filtered) {
    console.log(
      `month list ${name}: ${f.rows} surgeries, ${f.kib.toFixed(0)} KiB; built p50 ${ms(percentile(f.fresh, 50))}, ` +
        `p99 ${ms(percentile(f.fresh, 99))}; unchanged p50 ${ms(percentile(f.cached, 50))}, p99 ${ms(percentile(f.cached, 99))}`,
    );
  }
  console.log(
    `month list built, every surgery changed: p50 ${ms(percentile(allChanged, 50))}, p99 ${ms(percentile(allChanged, 99))}`,
  );
}

void main();
