import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { copySqliteToPostgres, CopyRefused } from './db/copy.js';
import { redactUrl } from './db/open.js';
import { openPostgres } from './db/postgres.js';
import { openSqlite } from './db/sqlite.js';

const USAGE = `Velmora database tasks.

  npm run db -- copy --from <SQLite file> --to <postgres://user:password@host:5432/velmora>

copy moves every user, session, device, surgery and the whole change log from the embedded
SQLite file into an empty PostgreSQL database, keeping ids, in one transaction. It refuses a
target that holds any rows, and keeps nothing unless each table's row count and checksum match.
Stop the backend first, so that nothing is written to the file meanwhile.`;

class UsageError extends Error {}

async function copy(args: string[]) {
  const { values } = parseArgs({ args, options: { from: { type: 'string' }, to: { type: 'string' } } });
  const from = values.from ?? '';
  const to = values.to ?? '';
  if (!from || !to) throw new UsageError(USAGE);
  if (!existsSync(from)) throw new UsageError(`No SQLite file at ${from}.`);
  if (!/^postgres(ql)?:\/\//.test(to)) throw new UsageError('--to must be a PostgreSQL URL (postgres://…).');
  const source = openSqlite(from);
  const target = openPostgres(to, { poolSize: 2 });
  try {
    console.log(`Copying ${from} into ${redactUrl(to)} …`);
    const report = await copySqliteToPostgres(source, target);
    const rows = report.source.map((s, i) => {
      const t = report.target[i];
      return {
        table: s.table,
        rows: `${s.rows} → ${t.rows}`,
        checksum: `${s.checksum.slice(0, 16)} → ${t.checksum.slice(0, 16)}`,
        same: s.rows === t.rows && s.checksum === t.checksum ? 'yes' : 'NO',
      };
    });
    console.table(rows);
    console.log('Every table arrived whole. Start the backend with DATABASE_URL set to the new database.');
  } finally {
    await source.close();
    await target.close();
  }
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command || command === 'help' || command === '--help') return console.log(USAGE);
  if (command === 'copy') return copy(args);
  throw new UsageError(`Unknown command "${command}".\n\n${USAGE}`);
}

main().catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof CopyRefused) console.error(error.message);
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
