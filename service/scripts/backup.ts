/**
 * A consistent copy of an SQLite data folder, taken while the service runs and takes orders:
 *   npm run backup --workspace service -- DEST
 * DEST (a new or empty folder) receives `sweets.sqlite`, copied with SQLite's online backup in one
 * step (one read snapshot of the database: the service's writes go on meanwhile), and `uploads/`, the
 * pictures. The pictures are copied before and after the database, so that every picture the copy
 * names is in it. A service started with DATA_DIR=DEST answers as the original did at that moment.
 * On PostgreSQL (DATABASE_URL) the database is backed up with pg_dump (see the README); this copies
 * the pictures of the data folder only.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { loadConfig } from '../src/config';

const SQLITE_FILE = 'sweets.sqlite';

function copyPictures(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  fs.mkdirSync(to, { recursive: true });
  let copied = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    // Files being written are named `.NAME.part` until they are renamed whole.
    if (!entry.isFile() || entry.name.startsWith('.')) continue;
    const target = path.join(to, entry.name);
    if (fs.existsSync(target)) continue;
    try {
      fs.copyFileSync(path.join(from, entry.name), target, fs.constants.COPYFILE_EXCL);
      copied += 1;
    } catch (err) {
      // Removed since it was listed: a picture no longer named by the database.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return copied;
}

export async function backup(dataDir: string, dest: string, withDatabase: boolean): Promise<string> {
  if (fs.existsSync(dest) && fs.readdirSync(dest).length > 0) {
    throw new Error(`${dest} is not empty: a backup goes into a new or empty folder`);
  }
  fs.mkdirSync(dest, { recursive: true });
  const uploads = path.join(dataDir, 'uploads');
  let pictures = copyPictures(uploads, path.join(dest, 'uploads'));
  if (withDatabase) {
    const file = path.join(dataDir, SQLITE_FILE);
    if (!fs.existsSync(file)) throw new Error(`${file} does not exist`);
    const source = new SQLite(file, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      // All pages in one step: a step sees one snapshot, and a backup in several steps starts over
      // whenever the service writes between two of them.
      await source.backup(path.join(dest, SQLITE_FILE), { progress: () => Number.MAX_SAFE_INTEGER });
    } finally {
      source.close();
    }
    const copy = new SQLite(path.join(dest, SQLITE_FILE), { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy fails its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
  }
  pictures += copyPictures(uploads, path.join(dest, 'uploads'));
  return `${withDatabase ? `${SQLITE_FILE} and ` : ''}${pictures} pictures copied to ${dest}`;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]).endsWith(path.join('scripts', 'backup.ts'));
if (isMain) {
  const dest = process.argv[2];
  if (!dest) {
    console.error('usage: npm run backup --workspace service -- DEST');
    process.exit(2);
  }
  const config = loadConfig();
  if (config.databaseUrl) {
    console.log(
      'DATABASE_URL is set: back the database up with pg_dump (see the README); copying the pictures only.',
    );
  }
  backup(config.dataDir, path.resolve(process.env.INIT_CWD ?? process.cwd(), dest), !config.databaseUrl).then(
    (done) => console.log(done),
    (err: unknown) => {
      console.error('The backup failed:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
