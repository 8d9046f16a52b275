// Month list over a database of 20 000 surgeries, one client on loopback: p50 and p99 of
// GET appointments/get-all for the current month, all floors and statuses. Printed twice: built
// from the database (as after every change) and repeated while nothing changed (served from
// the reply cache, as when every app reloads after an announcement).
// Run: npx tsx bench/month-list.bench.ts
import { ms, percentile, request, startBenchServer } from './bench-server.js';

const SURGERIES = 20_000;
// About two and a half years of a busy hospital: ~25 surgeries a day.
const MONTHS = 27;
const WARMUP = 30;
const RUNS = 400;

async function main() {
  const server = await startBenchServer({ surgeries: SURGERIES, months: MONTHS });
  const month = String(new Date().getMonth() + 1).padStart(2, '0');
  const headers = { authorization: `Bearer ${server.token}` };
  const path = `${server.url}/api/appointments/get-all/${month}/0/0`;
  const first = await request(path, { headers });
  const rows = (JSON.parse(first.body) as { appointments: unknown[] }).appointments.length;

  const measure = async (beforeEach: () => void) => {
    const samples: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      beforeEach();
      const started = performance.now();
      await request(path, { headers });
      if (i >= WARMUP) samples.push(performance.now() - started);
    }
    return samples;
  };
  // A change anywhere moves the data version on, so the next list is built again.
  const fresh = await measure(() => server.db.run('UPDATE surgeries SET descripcion = descripcion WHERE id = 1'));
  const cached = await measure(() => undefined);
  await server.close();

  console.log(
    `month list: ${SURGERIES} surgeries over ${MONTHS} months; ${rows} in the month, ${(first.body.length / 1024).toFixed(0)} KiB a reply`,
  );
  console.log(`month list built p50: ${ms(percentile(fresh, 50))}`);
  console.log(`month list built p99: ${ms(percentile(fresh, 99))} (aim < 15 ms)`);
  console.log(`month list unchanged p50: ${ms(percentile(cached, 50))}`);
  console.log(`month list unchanged p99: ${ms(percentile(cached, 99))}`);
}

void main();
