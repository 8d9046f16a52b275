import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function run(env: Record<string, string>) {
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      VELMORA_ARGON2_MEMORY_KIB: '8',
      VELMORA_ARGON2_TIME_COST: '1',
      VELMORA_LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const line = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((done, fail) => {
      const check = () => {
        const m = pattern.exec(output);
        if (m) done(m);
      };
      child.stdout.on('data', check);
      exited.then(() => fail(new Error(`exited:\n${output}`)));
    });
  return { child, exited, line, output: () => output };
}

describe('main', () => {
  it('starts on a free port, seeds demo users, serves sign-in and closes on SIGTERM', async () => {
    const server = run({ VELMORA_DEMO_PASSWORD: 'demo-password-1' });
    const [, url] = await server.line(/Velmora listening on (http:\/\/127\.0\.0\.1:\d+)\n/);
    await server.line(/Demo users: admin \(admin\), superadmin \(superadmin\), enfermeria/);
    const reply = await fetch(`${url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `json=${encodeURIComponent(JSON.stringify({ email: 'superadmin', password: 'demo-password-1' }))}`,
    });
    expect(await reply.json()).toMatchObject({ error: false, user: { role: 'superadmin' } });
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(server.output()).not.toContain('demo-password-1');
  });

  it.each([
    [{ PORT: 'ochenta' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://localhost/velmora' }, 'DATABASE_URL'],
  ])('stops with a clear message on %o', async (env, name) => {
    const server = run(env);
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(name);
    expect(server.output()).not.toContain('    at ');
  });
});
