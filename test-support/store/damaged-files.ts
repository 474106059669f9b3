// Database files damaged in known ways, for the verification and recovery tests.
import Database from 'better-sqlite3';

export const SQLITE_HEADER = 'SQLite format 3\0';

/** A small valid image whose first page has free space from offset 110 on (one table only). */
export function tinyImage(): Buffer {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  const image = db.serialize();
  db.close();
  return image;
}

/** `count` bytes of 0xFF written from offset 110 (they land in free space of a tiny image). */
export function withFirstPageFF(image: Buffer, count: number): Buffer {
  const copy = Buffer.from(image);
  copy.fill(0xff, 110, 110 + count);
  return copy;
}

/** Breaks the root page of `table` (a leaf: a table with few rows) so quick_check reports it. */
export function withBrokenTable(image: Buffer, table: string): Buffer {
  const db = new Database(image);
  const row = db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').get(table) as
    | { rootpage: number }
    | undefined;
  db.close();
  if (!row) throw new Error(`no table ${table}`);
  const pageSize = image.readUInt16BE(16);
  const copy = Buffer.from(image);
  const page = (row.rootpage - 1) * pageSize;
  copy[page + 3] = 0xff; // cell count far beyond what the page can hold
  copy[page + 4] = 0xff;
  return copy;
}

/** A valid image whose header text is damaged. */
export function withBadHeader(image: Buffer): Buffer {
  const copy = Buffer.from(image);
  copy.write('SQLite format 9', 0, 'latin1');
  return copy;
}
