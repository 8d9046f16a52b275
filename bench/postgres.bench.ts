// The backend on PostgreSQL next to SQLite, in one run, on a database of 20 000 surgeries (a
// throw-away PostgreSQL 15 cluster, started here, filled by copying the SQLite bench file):
// - month list p50/p99 over 200 requests, built (after a change) and unchanged, on both stores;
// - save with its audit entry (an edit) p50/p99 on both;
// - from a save sent to instance A (the backend announces it) and from an app's own frame sent to
//   A, to a relay client of A and to one of instance B (LISTEN/NOTIFY between them), median of
//   200 each, with no merge window;
// - bytes on the wire for one month list: plain, brotli, gzip, and a 304.
// Run: npx tsx bench/postgres.bench.ts
import http from 'node:http';
import { WebSocket } from 'ws';
import pg from 'pg';
import { copySqliteToPostgres } from '../server/src/db/copy.js';
import { openPostgres } from '../server/src/db/postgres.js';
import { postgresBus } from '../server/src/relay/postgres-bus.js';
import { startCluster } from '../server/testing/pg-cluster.js';
import {
  ms,
  PASSWORD,
  percentile,
  request,
  startBenchServer,
  surgeryPayload,
  wallClockOf,
  type BenchServer,
} from './bench-server.js';

const SURGERIES = 20_000;
const MONTHS = 27;
const WARMUP = 30;
const RUNS = 200;

const month = String(new Date().getMonth() + 1).padStart(2, '0');

async function monthList(server: BenchServer) {
  const headers = { authorization: `Bearer ${server.token}` };
  const path = `${server.url}/api/appointments/get-all/${month}/0/0`;
  const measure = async (before: () => Promise<unknown>) => {
    const samples: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      await before();
      const started = performance.now();
      await request(path, { headers });
      if (i >= WARMUP) samples.push(performance.now() - started);
    }
    return samples;
  };
  const built = await measure(() => server.db.run('UPDATE surgeries SET descripcion = descripcion WHERE id = 1'));
  const unchanged = await measure(async () => undefined);
  return { built, unchanged };
}

async function saves(server: BenchServer) {
  const headers = { authorization: `Bearer ${server.token}`, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  const start = wallClockOf(new Date(new Date().getFullYear(), new Date().getMonth(), 10, 8, 0));
  const created = await request(`${server.url}/api/appointments/save`, {
    method: 'POST',
    headers,
    body: `json=${encodeURIComponent(JSON.stringify(surgeryPayload(start, 60)))}`,
  });
  if (!created.body.includes('"error":false')) throw new Error(created.body);
  const id = (await server.db.get<{ id: number }>('SELECT MAX(id) AS id FROM surgeries'))!.id;
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const payload = { ...surgeryPayload(start, 60, { descripcion: `Nota ${i}` }), appointment_id: id };
    const started = performance.now();
    const reply = await request(`${server.url}/api/appointments/save`, {
      method: 'POST',
      headers,
      body: `json=${encodeURIComponent(JSON.stringify(payload))}`,
    });
    if (i >= WARMUP) samples.push(performance.now() - started);
    if (!reply.body.includes('"error":false')) throw new Error(reply.body);
  }
  return samples;
}

/** A new session on a server, as another phone signing in. */
async function signIn(server: BenchServer): Promise<string> {
  const reply = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `json=${encodeURIComponent(JSON.stringify({ email: 'admin', password: PASSWORD }))}`,
  });
  return ((await reply.json()) as { user: { token: string } }).user.token;
}

/** A relay client of a session of its own, admitted with a ticket as the app is. */
async function relayClient(server: BenchServer, token: string) {
  const reply = await fetch(`${server.url}/api/user/relay-ticket`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  const { ticket } = (await reply.json()) as { ticket: string };
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/relay?ticket=${ticket}`);
  let waiting: ((at: number) => void) | null = null;
  socket.on('message', () => {
    const at = performance.now();
    waiting?.(at);
    waiting = null;
  });
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  return { socket, next: () => new Promise<number>((done) => (waiting = done)) };
}

/**
 * From a save sent through instance A to the frame at a relay client of A and at one of B (the
 * backend announces each committed save itself), and from an app's own announcement frame sent
 * to A to the same two clients.
 */
async function announcements(a: BenchServer, b: BenchServer) {
  const saver = await signIn(a);
  const sender = await relayClient(a, saver);
  const same = await relayClient(a, await signIn(a));
  const other = await relayClient(b, await signIn(b));
  const headers = { authorization: `Bearer ${saver}`, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  const start = wallClockOf(new Date(new Date().getFullYear(), new Date().getMonth(), 11, 8, 0));
  const figures = { saveSame: [] as number[], saveOther: [] as number[], frameSame: [] as number[], frameOther: [] as number[] };
  const frame = JSON.stringify({ id: 'velmora', target: 'velmora_events' });
  for (let i = 0; i < WARMUP + RUNS; i++) {
    let arrivals = Promise.all([same.next(), other.next()]);
    let sent = performance.now();
    await request(`${a.url}/api/appointments/save`, {
      method: 'POST',
      headers,
      body: `json=${encodeURIComponent(JSON.stringify(surgeryPayload(start, 30, { paciente: `Aviso ${i}` })))}`,
    });
    let [atSame, atOther] = await arrivals;
    if (i >= WARMUP) {
      figures.saveSame.push(atSame - sent);
      figures.saveOther.push(atOther - sent);
    }
    arrivals = Promise.all([same.next(), other.next()]);
    sent = performance.now();
    sender.socket.send(frame);
    [atSame, atOther] = await arrivals;
    if (i >= WARMUP) {
      figures.frameSame.push(atSame - sent);
      figures.frameOther.push(atOther - sent);
    }
  }
  for (const c of [sender, same, other]) c.socket.terminate();
  return figures;
}

/** Bytes of the body as sent (node:http leaves it encoded), and the list's ETag. */
function sent(url: string, headers: Record<string, string>): Promise<{ bytes: number; etag: string }> {
  return new Promise((done, fail) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => done({ bytes, etag: String(res.headers['etag'] ?? '') }));
      })
      .on('error', fail);
  });
}

async function wireBytes(server: BenchServer) {
  const path = `${server.url}/api/appointments/get-all/${month}/0/0`;
  const auth = { authorization: `Bearer ${server.token}` };
  const plain = await sent(path, auth);
  return {
    plain: plain.bytes,
    br: (await sent(path, { ...auth, 'accept-encoding': 'br' })).bytes,
    gzip: (await sent(path, { ...auth, 'accept-encoding': 'gzip' })).bytes,
    notModified: (await sent(path, { ...auth, 'if-none-match': plain.etag })).bytes,
  };
}

async function main() {
  const cluster = await startCluster();
  try {
    const sqlite = await startBenchServer({ surgeries: SURGERIES, months: MONTHS });
    const admin = new pg.Client(cluster.url());
    await admin.connect();
    await admin.query('CREATE DATABASE velmora_bench');
    await admin.end();
    const url = cluster.url('velmora_bench');
    const pgDb = openPostgres(url, { poolSize: 10 });
    await copySqliteToPostgres(sqlite.db, pgDb);
    await pgDb.exec('VACUUM ANALYZE');
    const busA = postgresBus(url);
    const busB = postgresBus(url);
    await Promise.all([busA.ready(), busB.ready()]);
    // No merge window: each announcement goes out at once, so the figures are the paths themselves.
    const relay = { maxFramesPerSecond: 100_000, mergeMs: 0 };
    const a = await startBenchServer({ db: pgDb, bus: busA, relay });
    const pgDbB = openPostgres(url, { poolSize: 10 });
    const b = await startBenchServer({ db: pgDbB, bus: busB, relay });

    const listSqlite = await monthList(sqlite);
    const listPg = await monthList(a);
    const saveSqlite = await saves(sqlite);
    const savePg = await saves(a);
    const relayFigures = await announcements(a, b);
    const bytes = await wireBytes(a);

    const line = (name: string, samples: number[]) =>
      `${name}: p50 ${ms(percentile(samples, 50))}, p99 ${ms(percentile(samples, 99))}`;
    console.log(`store bench: ${SURGERIES} surgeries over ${MONTHS} months, ${RUNS} requests each`);
    console.log(line('month list built, SQLite    ', listSqlite.built));
    console.log(line('month list built, PostgreSQL', listPg.built) + ' (aim p99 ≤ 15 ms)');
    console.log(line('month list unchanged, SQLite    ', listSqlite.unchanged));
    console.log(line('month list unchanged, PostgreSQL', listPg.unchanged));
    console.log(line('save with audit, SQLite    ', saveSqlite));
    console.log(line('save with audit, PostgreSQL', savePg));
    const ratio = (same: number[], other: number[]) => {
      const [s50, o50] = [percentile(same, 50), percentile(other, 50)];
      return `same instance median ${ms(s50)}, other instance median ${ms(o50)} (${(o50 / s50).toFixed(2)}×; aim ≤ 2×)`;
    };
    console.log(`save sent to A → frame at a relay client: ${ratio(relayFigures.saveSame, relayFigures.saveOther)}`);
    console.log(`app's frame sent to A → frame at a relay client: ${ratio(relayFigures.frameSame, relayFigures.frameOther)}`);
    console.log(
      `month list on the wire: ${bytes.plain} B plain, ${bytes.br} B brotli (${((100 * bytes.br) / bytes.plain).toFixed(1)}%), ` +
        `${bytes.gzip} B gzip (${((100 * bytes.gzip) / bytes.plain).toFixed(1)}%), 304: ${bytes.notModified} B body (aim compressed ≤ 15%)`,
    );
    await a.close();
    await b.close();
    await busA.close();
    await busB.close();
    await pgDb.close();
    await pgDbB.close();
    await sqlite.close();
  } finally {
    await cluster.stop();
  }
}

void main();
