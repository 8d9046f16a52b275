// The backend process itself with its reminder settings: off without any, and with FCM pointed at
// a local stand-in, a reminder that came due while it was down goes out at start.
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { addMinutes, wallClockOf } from '../src/local-time.js';
import { readSurgeryInput } from '../src/rules/surgery-input.js';
import { surgeryPayload } from '../src/seed.js';
import { registerDevice } from '../src/store/devices.js';
import { saveSurgery } from '../src/store/save-surgery.js';
import { insertUser } from '../src/store/users.js';
import { startBackendProcess } from './backend-process.js';
import { testSettings } from './helpers.js';
import { newStore } from './stores.js';

const stops: (() => void)[] = [];
// Cleanup is queued as soon as a process or server exists, so it also runs when a test fails
// halfway. Signalling a process that has already exited does no harm.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * Seeding is off, so the database holds just what the test wrote. `env` is spread last and could
 * turn it on again.
 */
function run(env: Record<string, string>) {
  const server = startBackendProcess({ VELMORA_SEED: 'false', ...env });
  stops.push(() => server.child.kill('SIGTERM'));
  return server;
}

describe('the backend process and its reminders', () => {
  it('without push settings says once that reminders are off, and serves as before', async () => {
    const store = await newStore();
    const server = run(store.env);
    await server.line(/Velmora listening on/);
    await server.line(/reminders are off/);
    // The `g` flag makes `match` return every occurrence, so a repeated notice would fail the
    // length check.
    expect(server.output().match(/reminders are off/g)).toHaveLength(1);
    server.child.kill('SIGTERM');
    // Code 0 shows that the process handled the signal and ended by itself; one killed by the
    // signal would have no exit code.
    expect(await server.exited).toBe(0);
  });

  it('stops with a clear message when the service-account file cannot be read', async () => {
    const store = await newStore();
    // A path in the temporary directory that the test never creates; the file name alone must turn
    // up in the message.
    const server = run({ ...store.env, VELMORA_FCM_SERVICE_ACCOUNT: join(tmpdir(), 'no-such-velmora-account.json') });
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain('no-such-velmora-account.json');
    // Four spaces and `at` begin a line of a Node stack trace, so this asks for a message without
    // one.
    expect(server.output()).not.toContain('    at ');
  });

  it('sends a reminder missed while it was down as soon as it starts, through FCM', async () => {
    const store = await newStore();
    // The test writes the user, the device and the surgery through its own handle and closes it
    // before the process starts, so the process finds them as data left from earlier.
    const db = store.open();
    const settings = testSettings();
    const userId = await insertUser(
      db,
      {
        username: 'admin',
        email: 'admin@hospital.test',
        passwordHash: await hashPassword('correct-horse-battery', settings.argon2),
        firstName: 'Ana',
        lastName: 'Martínez',
        role: 'admin',
      },
      0,
    );
    // `phone-1` is the device token that the message must carry as its `token` below.
    await registerDevice(db, 'phone-1', userId, 0);
    // Starts in 20 minutes: its reminder time has passed already.
    const start = addMinutes({ ...wallClockOf(new Date()), second: 0 }, 20);
    const input = readSurgeryInput(surgeryPayload(start, 60, { cirugia: 'Colecistectomía', paciente: 'Ana Ruiz', piso: 4 }));
    // Throwing narrows `input` to the accepted form, so `input.fields` can be used, and shows the
    // reasons if the payload is refused.
    if (!input.ok) throw new Error(input.problems.join(' '));
    await saveSurgery(db, null, input.fields, { id: userId, name: 'Ana Martínez' }, Date.now());
    await db.close();

    const received: unknown[] = [];
    // The promise executor runs at once, so `delivered` is set before any request can arrive; the
    // `!` tells the type checker so.
    let delivered!: () => void;
    const arrived = new Promise<void>((done) => (delivered = done));
    // One local server plays both the token endpoint and the send endpoint, told apart by path.
    // Chunks are gathered until `end`, because a body may arrive in pieces.
    const fcm = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.setHeader('content-type', 'application/json');
        // Answered without being recorded, so `received` holds sends and no token requests. The
        // token handed out here must come back in the `authorization` header of the send.
        if (req.url === '/token') {
          res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
          return;
        }
        received.push({ auth: req.headers.authorization, ...JSON.parse(body) });
        res.end('{}');
        delivered();
      });
    });
    stops.push(() => fcm.close());
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((done) => fcm.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(fcm.address() as AddressInfo).port}`;
    const dir = mkdtempSync(join(tmpdir(), 'velmora-fcm-'));
    const account = join(dir, 'service-account.json');
    // Generating the key here gives the account file a valid PEM private key without keeping one
    // in the sources.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeFileSync(
      account,
      JSON.stringify({
        project_id: 'velmora-test',
        client_email: 'push@velmora-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );

    const server = run({
      ...store.env,
      VELMORA_FCM_SERVICE_ACCOUNT: account,
      VELMORA_FCM_SEND_URL: `${origin}/send`,
      VELMORA_FCM_TOKEN_URL: `${origin}/token`,
    });
    // Waits for the first send; if none comes, the test ends by timing out.
    await arrived;
    const pad = (n: number) => String(n).padStart(2, '0');
    // Twelve-hour clock: `% 12 || 12` turns hours 0 and 12 into 12, so 15:05 reads `03:05 p. m.`
    // and 00:05 reads `12:05 a. m.`.
    const clock = `${pad(start.hour % 12 || 12)}:${pad(start.minute)} ${start.hour < 12 ? 'a. m.' : 'p. m.'}`;
    expect(received).toEqual([
      {
        auth: 'Bearer access-1',
        message: expect.objectContaining({
          token: 'phone-1',
          notification: {
            title: 'Velmora',
            body: expect.stringMatching(new RegExp(`^En (19|20) min: Colecistectomía - Ana Ruiz · Piso 4 · ${clock}$`)),
          },
        }),
      },
    ]);
    expect(server.output()).not.toContain('reminders are off');
    expect(server.output()).not.toContain('PRIVATE KEY');
  });
});
