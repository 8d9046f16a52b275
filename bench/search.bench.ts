// Search over a database of 20 000 surgeries kept over the twelve months a list can reach, one
// client on loopback: p50 and p99 of GET appointments/search/{text} for texts from the rarest
// (one surgery) to the commonest (a word every surgery holds), and p99 over all of them.
// Run: npx tsx bench/search.bench.ts
import { ms, percentile, request, startBenchServer } from './bench-server.js';

const SURGERIES = 20_000;
const MONTHS = 12;
const WARMUP = 20;
const RUNS = 300;

// The bench's surgeries are "Procedimiento {i % 40}" for "Paciente {i}", all by the same surgeon and anaesthesiologist.
const TEXTS = [
  ['one patient', 'Paciente 12345'],
  ['two words, either order', '12345 paciente'],
  ['a procedure (1 in 40)', 'procedimiento 17'],
  ['every surgery, by surgeon', 'Salgado'],
  ['every surgery, accents and capitals', 'PACIÉNTE'],
  ['no surgery', 'Núñez'],
];

async function main() {
  const server = await startBenchServer({ surgeries: SURGERIES, months: MONTHS });
  const headers = { authorization: `Bearer ${server.token}` };
  const all: number[] = [];
  const lines: string[] = [];
  for (const [name, text] of TEXTS) {
    const path = `${server.url}/api/appointments/search/${encodeURIComponent(text)}`;
    const first = JSON.parse((await request(path, { headers })).body) as { error: boolean; appointments?: unknown[] };
    if (first.error) throw new Error(`search "${text}" refused`);
    const samples: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const started = performance.now();
      await request(path, { headers });
      if (i >= WARMUP) samples.push(performance.now() - started);
    }
    all.push(...samples);
    lines.push(
      `search ${name} ("${text}"): ${first.appointments!.length} results; p50 ${ms(percentile(samples, 50))}, p99 ${ms(percentile(samples, 99))}`,
    );
  }
  await server.close();
  console.log(`search: ${SURGERIES} surgeries over ${MONTHS} months`);
  for (const line of lines) console.log(line);
  console.log(`search p99 over every text: ${ms(percentile(all, 99))} (aim ≤ 20 ms)`);
}

void main();
