// Shared by the backend benchmarks: a database file of a given size, the real app on a loopback
// port, a signed-in token, and the figures printed as plain lines.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { hashPassword } from '../server/src/auth/passwords.js';
import { openSqlite, type Database } from '../server/src/db/database.js';
import { migrate } from '../server/src/db/migrate.js';
import { addMinutes, wallClockOf } from '../server/src/local-time.js';
import { readSurgeryInput } from '../server/src/rules/surgery-input.js';
import { surgeryPayload } from '../server/src/seed.js';
import { parseSettings, readDefaults, type Settings } from '../server/src/settings.js';
import type { AnnouncementBus } from '../server/src/relay/bus.js';
import type { RelayOptions } from '../server/src/relay/relay.js';
import { saveSurgeryIn } from '../server/src/store/save-surgery.js';
import { insertUser } from '../server/src/store/users.js';

export const PASSWORD = 'bench-password';

/**
 * `db` is the same handle the app was built on, so a benchmark can change rows behind the API and
 * time what the app does next. Call `close` when finished: the listening server would otherwise
 * keep the process alive.
 */
export interface BenchServer {
  url: string;
  token: string;
  db: Database;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * `surgeries` spread evenly, weekdays and weekends alike, over the `months` months that end five
 * months after today, each with its registration in the audit log.
 */
export async function fillSurgeries(
  db: Database,
  userId: number,
  surgeries: number,
  months: number,
  today = new Date(),
): Promise<void> {
  // Both bounds are local first-of-month midnights, and `last` is exclusive. In June 2026 with 12
  // months, the month indexes are 5 + 6 - 12 = -1 and 11, so the range runs from 1 December 2025
  // up to, but not including, 1 December 2026.
  const first = new Date(today.getFullYear(), today.getMonth() + 6 - months, 1);
  const last = new Date(today.getFullYear(), today.getMonth() + 6, 1);
  // A daylight-saving change makes the span an hour more or less than whole days; rounding absorbs
  // it.
  const days = Math.round((last.getTime() - first.getTime()) / 86_400_000);
  await db.transaction(async (tx) => {
    for (let i = 0; i < surgeries; i++) {
      // Multiplying before dividing spreads the remainder over the whole range. With 20 000
      // surgeries over 365 days, the last index gives floor(364.98) = 364, so no surgery lands on
      // `last`.
      const day = Math.floor((i * days) / surgeries);
      const slot = i % 20;
      // Twenty half-hour starts repeat: slot 0 is 7:00, slot 1 is 7:30 and slot 19 is 16:30. A day
      // number past the end of the month is carried into later months by the Date constructor.
      const start = wallClockOf(
        new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, 7 + (slot >> 1), (slot & 1) * 30),
      );
      // The remainders give a fixed mix: every third surgery is on floor 4, every eleventh has
      // status 2, and 40 procedure names recur. Repeated runs therefore measure lists of the same
      // make-up.
      const input = readSurgeryInput(
        surgeryPayload(start, 90, {
          piso: i % 3 ? 2 : 4,
          status: i % 11 ? 1 : 2,
          paciente: `Paciente ${i}`,
          cirugia: `Procedimiento ${i % 40}`,
        }),
      );
      if (!input.ok) throw new Error(input.problems.join(' '));
      await saveSurgeryIn(tx, null, input.fields, { id: userId, name: 'Ana Martínez' }, today.getTime() - 86_400_000);
    }
  });
}

/**
 * A database passed in must already hold the `admin` account with `PASSWORD`, because
 * `finishStart` signs in with them. In that case `surgeries` and `months` have no effect.
 */
export async function startBenchServer(
  options: {
    surgeries?: number;
    months?: number;
    env?: Record<string, string>;
    /** A database already filled (by another bench server, copied) instead of a new SQLite file. */
    db?: Database;
    bus?: AnnouncementBus;
    relay?: RelayOptions;
  } = {},
): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const given = options.db;
  const db = given ?? openSqlite(join(dir, 'velmora.sqlite'));
  await migrate(db);
  // The caller's `env` is spread last, so it can override the raised login limit.
  const settings = parseSettings({ VELMORA_LOGIN_MAX_PER_ADDRESS: '100000', ...options.env }, readDefaults());
  if (!given) await addAdmin(db, settings, options);
  const app = await buildApp({ db, settings, staticDir: join(dir, 'www'), bus: options.bus, relay: options.relay });
  // Only a database opened here is closed with the server; one passed in stays open for its owner.
  return finishStart(app, db, dir, !given);
}

async function addAdmin(db: Database, settings: Settings, options: { surgeries?: number; months?: number }): Promise<void> {
  const userId = await insertUser(
    db,
    {
      username: 'admin',
      email: null,
      passwordHash: await hashPassword(PASSWORD, settings.argon2),
      firstName: 'Ana',
      lastName: 'Martínez',
      role: 'admin',
    },
    Date.now(),
  );
  // Zero or absent `surgeries` leaves just the account. The new user's id is passed on as the one
  // who saves each surgery.
  if (options.surgeries) await fillSurgeries(db, userId, options.surgeries, options.months ?? 12);
}

async function finishStart(app: FastifyInstance, db: Database, dir: string, closeDb: boolean): Promise<BenchServer> {
  // Port 0 lets the system pick a free port, so the URL can be built only after `listen` resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const url = `http://127.0.0.1:${address.port}`;
  // Signing in through the real route yields a token that the app itself issued. The account has
  // no email, so the `email` field carries the username.
  const reply = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `json=${encodeURIComponent(JSON.stringify({ email: 'admin', password: PASSWORD }))}`,
  });
  const token = ((await reply.json()) as { user: { token: string } }).user.token;
  return {
    url,
    token,
    db,
    app,
    // The order matters: the app stops before its database closes, and the files go last, once
    // nothing here uses them.
    close: async () => {
      await app.close();
      if (closeDb) await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * With one socket, requests started together queue instead of running in parallel. Awaited one by
 * one, they reuse the connection, so samples after the first carry no connection setup.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * One request on a kept-alive loopback connection; resolves with the status and body. node:http
 * rather than fetch: its client costs less, and the client shares this process with the server.
 */
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  // An HTTP error status still resolves; only a connection failure rejects. Callers must check the
  // reply themselves.
  return new Promise((done, fail) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // survives.
      res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', fail);
    req.end(options.body);
  });
}

/**
 * Nearest rank, without interpolation: for 1000 samples, p99 is index ceil(990) - 1 = 989, the
 * 990th smallest. `p` must be above 0 and `samples` non-empty, or the result is undefined. Sorting
 * a copy keeps the caller's order.
 */
export function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (n: number) => `${n.toFixed(2)} ms`;

export { addMinutes, surgeryPayload, wallClockOf };
