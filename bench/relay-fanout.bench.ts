// Relay fan-out: 1 000 connected clients on loopback, one more sends an announcement; the time
// from its send until all 1 000 have the frame. Median and p99 over 60 announcements, spaced so
// the sender stays within the relay's per-second limit. The relay runs in its own process and the
// clients in four worker threads, so neither side's work queues behind the other's, as with real
// devices. Arrival times are compared on the shared wall clock (timeOrigin + now).
// Run: npx tsx bench/relay-fanout.bench.ts
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { ms, percentile } from './bench-server.js';

const CLIENTS = 1000;
const WORKERS = 4;
const ROUNDS = 60;
const GAP_MS = 150;

// Plain JavaScript, so the worker needs no TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { WebSocket } = require(workerData.ws);
const clock = () => performance.timeOrigin + performance.now();
const open = (url) => new Promise((done, fail) => {
  const s = new WebSocket(url);
  s.once('open', () => done(s));
  s.once('error', fail);
});
(async () => {
  const sockets = [];
  for (let i = 0; i < workerData.count; i += 50) {
    sockets.push(...(await Promise.all(workerData.urls.slice(i, i + 50).map(open))));
  }
  let received = 0;
  for (const s of sockets) {
    s.on('message', () => {
      if (++received === workerData.count) {
        received = 0;
        parentPort.postMessage({ last: clock() });
      }
    });
  }
  parentPort.on('message', () => { for (const s of sockets) s.terminate(); });
  parentPort.postMessage({ ready: true });
})();
`;

function open(url: string): Promise<WebSocket> {
  return new Promise((done, fail) => {
    const socket = new WebSocket(url);
    socket.once('open', () => done(socket));
    socket.once('error', fail);
  });
}

async function main() {
  const server = spawn(join('node_modules', '.bin', 'tsx'), [join('bench', 'relay-server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { port, tokens } = await new Promise<{ port: number; tokens: string[] }>((done, fail) => {
    server.stdout.on('data', (d: Buffer) => {
      const m = /port (\d+) tokens (\S+) (\S+)/.exec(d.toString());
      if (m) done({ port: Number(m[1]), tokens: [m[2], m[3]] });
    });
    server.once('exit', () => fail(new Error('relay server exited')));
  });
  // Each connection is admitted with a single-use ticket, as the app's are.
  const ticketed = async (token: string) => {
    const reply = await fetch(`http://127.0.0.1:${port}/api/user/relay-ticket`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const { ticket } = (await reply.json()) as { ticket: string };
    return `ws://127.0.0.1:${port}/relay?ticket=${ticket}`;
  };
  const urls: string[] = [];
  for (let i = 0; i < CLIENTS; i++) urls.push(await ticketed(tokens[0]));
  urls.push(await ticketed(tokens[1]));

  const wsPath = require.resolve('ws');
  let pending: number[] = [];
  let roundDone: (() => void) | null = null;
  const workers = await Promise.all(
    Array.from({ length: WORKERS }, (_, index) => {
      const perWorker = CLIENTS / WORKERS;
      const worker = new Worker(WORKER, {
        eval: true,
        workerData: { urls: urls.slice(index * perWorker, (index + 1) * perWorker), count: perWorker, ws: wsPath },
      });
      return new Promise<Worker>((done, fail) => {
        worker.on('message', (m: { ready?: boolean; last?: number }) => {
          if (m.ready) done(worker);
          else if (m.last !== undefined) {
            pending.push(m.last);
            if (pending.length === WORKERS) roundDone?.();
          }
        });
        worker.once('error', fail);
      });
    }),
  );
  const sender = await open(urls[CLIENTS]);

  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    pending = [];
    const all = new Promise<void>((done) => (roundDone = done));
    const started = performance.timeOrigin + performance.now();
    sender.send(JSON.stringify({ id: 'velmora', target: 'velmora_events', round }));
    await all;
    samples.push(Math.max(...pending) - started);
    await new Promise((r) => setTimeout(r, GAP_MS));
  }

  sender.terminate();
  for (const w of workers) w.postMessage('stop');
  await Promise.all(workers.map((w) => w.terminate()));
  server.kill('SIGTERM');
  const measured = samples.slice(5);
  console.log(`relay fan-out: ${CLIENTS} clients in ${WORKERS} threads, ${measured.length} announcements`);
  console.log(`relay fan-out median: ${ms(percentile(measured, 50))} (aim < 25 ms)`);
  console.log(`relay fan-out p99: ${ms(percentile(measured, 99))}`);
}

void main();
