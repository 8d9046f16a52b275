// A throw-away PostgreSQL 15 cluster for tests and benchmarks: initdb in a temporary directory,
// started on a free loopback port, removed by stop(). PostgreSQL refuses to run as root, so when
// this process is root the cluster runs as an unprivileged system user.
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BIN = process.env['PG_BIN'] ?? '/usr/lib/postgresql/15/bin';
const SUPERUSER = 'velmora';

export interface Cluster {
  port: number;
  /** A connection URL for one database of the cluster. */
  url(database?: string): string;
  /** Stops the server and keeps its data, as a database outage would. */
  pause(): void;
  /** Starts it again on the same port. */
  resume(): void;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The system user the cluster runs as when we are root: postgres if the package made it, else nobody. */
function unprivileged(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const id = (flag: string) => Number(execFileSync('id', [flag, name], { stdio: 'pipe' }).toString().trim());
      return { uid: id('-u'), gid: id('-g') };
    } catch {
      // No such user: try the next.
    }
  }
  throw new Error('Running as root and found neither a "postgres" nor a "nobody" user to run PostgreSQL as');
}

export async function startCluster(): Promise<Cluster> {
  if (!existsSync(join(BIN, 'initdb'))) {
    throw new Error(`PostgreSQL 15 is not installed (no ${BIN}/initdb): apt-get install postgresql`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  const data = join(dir, 'data');
  const user = unprivileged();
  if (user) chownSync(dir, user.uid, user.gid);
  const asUser = { uid: user?.uid, gid: user?.gid };
  const port = await freePort();

  execFileSync(
    join(BIN, 'initdb'),
    ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--no-sync'],
    { ...asUser, stdio: 'pipe', cwd: dir },
  );
  const log = join(dir, 'server.log');
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-k ${dir}`,
    // Throw-away data: nothing needs to survive a crash, so skip the waits for the disk.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  const start = () =>
    execFileSync(join(BIN, 'pg_ctl'), ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start'], {
      ...asUser,
      stdio: 'pipe',
      cwd: dir,
    });
  start();

  let stopped = false;
  return {
    port,
    url: (database = 'postgres') => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`,
    pause: () => {
      execFileSync(join(BIN, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], { ...asUser, stdio: 'pipe', cwd: dir });
    },
    resume: start,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await new Promise<void>((done) => {
        const child = spawn(join(BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
          ...asUser,
          stdio: 'ignore',
          cwd: dir,
        });
        child.on('exit', () => done());
        child.on('error', () => done());
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
