import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * The backend started as `npm run server` would, on a free port with a cheap password hash; `line`
 * waits for printed text (on either stream) and fails if the process exits first.
 */
export function startBackendProcess(env: Record<string, string>) {
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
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
      child.stderr.on('data', check);
      void exited.then(() => fail(new Error(`exited:\n${output}`)));
    });
  return { child, exited, line, output: () => output };
}
