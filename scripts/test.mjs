// npm test: app unit tests, backend tests and browser tests; fails if any suite fails.
// Prints one closing line with the totals of all three.
import { spawn } from 'node:child_process';

const suites = [
  { name: 'app', cmd: 'npx', args: ['ng', 'test', '--watch=false'] },
  { name: 'server', cmd: 'npx', args: ['vitest', 'run', '--config', 'server/vitest.config.ts'] },
  { name: 'browser', cmd: 'npx', args: ['playwright', 'test'] },
];

// eslint-disable-next-line no-control-regex -- colour codes start with ESC
const ANSI = /\u001b\[[0-9;]*m/g;

function run({ cmd, args }) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
    let output = '';
    const keep = (stream, sink) =>
      stream.on('data', (chunk) => {
        output += chunk.toString();
        sink.write(chunk);
      });
    keep(child.stdout, process.stdout);
    keep(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output: output.replace(ANSI, '') }));
  });
}

/** Counts from a vitest ("Tests  12 passed | 1 failed (13)") or Playwright ("12 passed", "1 failed") summary. */
function counts(output) {
  const vitest = /^\s*Tests\s+(.+)$/m.exec(output);
  const text = vitest ? vitest[1] : output.split('\n').slice(-40).join('\n');
  const passed = [...text.matchAll(/(\d+) passed/g)].reduce((n, m) => n + Number(m[1]), 0);
  const failed = [...text.matchAll(/(\d+) failed/g)].reduce((n, m) => n + Number(m[1]), 0);
  return { passed, failed };
}

let passed = 0;
let failed = 0;
let broken = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} tests ===`);
  const result = await run(suite);
  const found = counts(result.output);
  passed += found.passed;
  failed += found.failed;
  if (result.code !== 0) {
    broken.push(suite.name);
    if (found.failed === 0) failed += 1;
  }
}
if (broken.length) console.log(`\nFailing suites: ${broken.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken.length ? 1 : 0);
