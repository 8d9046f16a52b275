import { createHash } from 'node:crypto';
import type { Database, Queries, SqlValue, Transaction } from './database.js';
import { migrate } from './migrate.js';

export interface TableCopy {
  table: string;
  rows: number;
  /** SHA-256 over the table's rows, whatever their order. */
  checksum: string;
}

export interface CopyReport {
  source: TableCopy[];
  target: TableCopy[];
}

export class CopyRefused extends Error {}

// Kept by the store itself: the search index (rebuilt by triggers or an index on PostgreSQL) and
// the data version (moved on by the copy's own inserts).
const DERIVED = /^(sqlite_|surgery_search|data_version$)/;

const BATCH_ROWS = 500;

interface Table {
  name: string;
  columns: string[];
  /** Tables this one refers to, which must be copied first. */
  needs: string[];
}

/** The source's tables with their columns, in an order that copies every referred row first. */
async function sourceTables(source: Queries): Promise<Table[]> {
  const names = (await source.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"))
    .map((r) => r.name)
    .filter((name) => !DERIVED.test(name));
  const tables: Table[] = [];
  for (const name of names) {
    const columns = (await source.all<{ name: string }>('SELECT name FROM pragma_table_info($1) ORDER BY cid', [name])).map(
      (c) => c.name,
    );
    const needs = (await source.all<{ table: string }>('SELECT "table" FROM pragma_foreign_key_list($1)', [name]))
      .map((f) => f.table)
      .filter((t) => t !== name);
    tables.push({ name, columns, needs });
  }
  const ordered: Table[] = [];
  const place = (table: Table, path: string[]) => {
    if (ordered.includes(table)) return;
    if (path.includes(table.name)) throw new Error(`Foreign keys loop through ${path.join(' → ')}`);
    for (const need of table.needs) {
      const first = tables.find((t) => t.name === need);
      if (first) place(first, [...path, table.name]);
    }
    ordered.push(table);
  };
  for (const table of tables) place(table, []);
  return ordered;
}

/** Each row as JSON of its values in column order, sorted: the two stores order texts differently. */
async function summary(db: Queries, table: Table): Promise<TableCopy> {
  const rows = await db.all<Record<string, unknown>>(`SELECT ${table.columns.join(', ')} FROM ${table.name}`);
  const lines = rows.map((row) => JSON.stringify(table.columns.map((c) => row[c] ?? null))).sort();
  const hash = createHash('sha256');
  for (const line of lines) hash.update(line).update('\n');
  return { table: table.name, rows: rows.length, checksum: hash.digest('hex') };
}

async function copyRows(source: Queries, target: Transaction, table: Table): Promise<void> {
  const rows = await source.all<Record<string, SqlValue>>(`SELECT ${table.columns.join(', ')} FROM ${table.name}`);
  const width = table.columns.length;
  for (let start = 0; start < rows.length; start += BATCH_ROWS) {
    const batch = rows.slice(start, start + BATCH_ROWS);
    const values = batch.map((_, r) => `(${table.columns.map((_, c) => `$${r * width + c + 1}`).join(', ')})`).join(', ');
    await target.run(
      `INSERT INTO ${table.name} (${table.columns.join(', ')}) VALUES ${values}`,
      batch.flatMap((row) => table.columns.map((c) => row[c] ?? null)),
    );
  }
  // Ids were copied as they were: the next new row must come after them.
  const identities = await target.all<{ column_name: string }>(
    `SELECT column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = $1 AND is_identity = 'YES'`,
    [table.name],
  );
  for (const { column_name: column } of identities) {
    await target.get(
      `SELECT setval(pg_get_serial_sequence($1, $2), GREATEST((SELECT MAX(${column}) FROM ${table.name}), 1), (SELECT COUNT(*) > 0 FROM ${table.name}))`,
      [table.name, column],
    );
  }
}

/**
 * Copies every table of a SQLite database into an empty PostgreSQL database, keeping ids, in one
 * transaction: the target is brought to the newest schema first, refused unless every table is
 * empty, and rolled back unless each table's row count and checksum match the source's.
 */
export async function copySqliteToPostgres(source: Database, target: Database): Promise<CopyReport> {
  if (source.dialect !== 'sqlite' || target.dialect !== 'postgres') throw new Error('The copy goes from SQLite to PostgreSQL');
  // Both at the same, newest, schema: the same tables with the same columns.
  await migrate(source);
  await migrate(target);
  const tables = await sourceTables(source);
  const sourceReport: TableCopy[] = [];
  for (const table of tables) sourceReport.push(await summary(source, table));

  const targetReport = await target.transaction(async (tx) => {
    for (const table of tables) {
      const held = await tx.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table.name}`);
      if (held!.n > 0) throw new CopyRefused(`The target database is not empty: ${table.name} has ${held!.n} rows.`);
    }
    for (const table of tables) await copyRows(source, tx, table);
    const report: TableCopy[] = [];
    for (const table of tables) report.push(await summary(tx, table));
    const differing = report.filter((t, i) => t.rows !== sourceReport[i].rows || t.checksum !== sourceReport[i].checksum);
    if (differing.length) {
      throw new Error(`The copy differs from the source in ${differing.map((t) => t.table).join(', ')}; nothing was kept.`);
    }
    return report;
  });
  return { source: sourceReport, target: targetReport };
}
