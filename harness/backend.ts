import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

export const TIME_ZONE = 'America/Mexico_City';
export const DEMO_PASSWORD = 'e2e-demo-password';

export interface RunningBackend {
  url: string;
  stop(): Promise<void>;
  /** Stops the process and keeps its database: the server is unreachable until `resume`. */
  pause(): Promise<void>;
  /** Starts it again on the same port with the same database (and so the same sessions). */
  resume(): Promise<void>;
}

/** Starts the real backend on a free port with a fresh, seeded temporary database. */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<RunningBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const cluster = process.env['VELMORA_E2E_POSTGRES_URL'];
  if (cluster && !extraEnv['DATABASE_URL']) extraEnv = { ...extraEnv, DATABASE_URL: await newDatabase(cluster) };
  let running = await launch(dataDir, '0', extraEnv);
  const port = new URL(running.url).port;
  return {
    url: running.url,
    pause: () => running.end(),
    resume: async () => {
      running = await launch(dataDir, port, extraEnv);
    },
    stop: async () => {
      await running.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function launch(
  dataDir: string,
  port: string,
  extraEnv: Record<string, string>,
): Promise<{ url: string; end(): Promise<void> }> {
  const child: ChildProcess = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    env: {
      ...process.env,
      TZ: TIME_ZONE,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VELMORA_DEMO_PASSWORD: DEMO_PASSWORD,
      // Cheap hashes and a generous sign-in limit: many tests sign in from the same address.
      VELMORA_ARGON2_MEMORY_KIB: '1024',
      VELMORA_ARGON2_TIME_COST: '1',
      VELMORA_LOGIN_MAX_PER_ADDRESS: '10000',
      VELMORA_LOGIN_MAX_FAILURES_PER_ACCOUNT: '1000',
      VELMORA_RELAY_MAX_PER_USER: '1000',
      VELMORA_RELAY_MAX_PER_ADDRESS: '1000',
      VELMORA_LOG_LEVEL: 'warn',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Velmora listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    end: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A new empty database in the cluster of `url` (see e2e/global-setup.ts); its URL. */
async function newDatabase(url: string): Promise<string> {
  const name = `velmora_e2e_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client(url);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const database = new URL(url);
  database.pathname = `/${name}`;
  return database.toString();
}
