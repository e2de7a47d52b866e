import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';

/** Columns left out of a digest, by table; 'all' leaves the table out. */
export type Ignored = Readonly<Record<string, readonly string[] | 'all'>>;

const quote = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/**
 * Takes a digest of each table's rows, in rowid order, so a test can tell whether a request
 * changed anything and, if it did, which table. The statements are prepared once per call of
 * this function; call the returned function after each request.
 */
export function tableDigests(
  db: Database.Database,
  ignored: Ignored = {},
): () => Record<string, string> {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all()
    .flatMap(({ name }) => {
      const left = ignored[name] ?? [];
      if (left === 'all') return [];
      const columns = db
        .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
        .all(name)
        .map((column) => column.name)
        .filter((column) => !left.includes(column));
      const rows = db
        .prepare(`SELECT ${columns.map(quote).join(', ')} FROM ${quote(name)} ORDER BY rowid`)
        .raw();
      return [{ name, rows }];
    });
  return () =>
    Object.fromEntries(
      tables.map(({ name, rows }) => [
        name,
        createHash('sha256').update(JSON.stringify(rows.all())).digest('hex'),
      ]),
    );
}
