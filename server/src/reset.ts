/**
 * Empties the local backend's data folder, so that the next start provisions it again (schema and
 * sample data):
 *   npm run backend:reset -- [--data .data]
 * It takes the folder's lock first, so it refuses while a backend runs on the folder. Only the
 * backend's own files are removed; anything else in the folder is named and left alone.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { FolderInUse, LOCK_FILES, takeDataFolder } from './data_folder';
import { DATABASE_FILES } from './database_file';

function reset(dir: string): string {
  if (!existsSync(dir)) return `reset ${dir}: there was no data folder`;
  const lock = takeDataFolder(dir);
  try {
    // The lock file goes while it is held, so a backend starting now waits for nothing stale.
    for (const name of [...DATABASE_FILES, ...LOCK_FILES]) rmSync(join(dir, name), { force: true });
  } finally {
    lock.release();
  }
  const others = readdirSync(dir);
  return others.length === 0
    ? `reset ${dir}`
    : `reset ${dir}; left alone, as they are not the backend's: ${others.slice(0, 5).join(', ')}`;
}

const { values } = parseArgs({ options: { data: { type: 'string', default: '.data' } } });
try {
  console.log(reset(resolve(values.data)));
} catch (error) {
  const why = error instanceof Error ? error.message : String(error);
  console.error(`cannot reset: ${why}${error instanceof FolderInUse ? ': stop it first' : ''}`);
  process.exit(1);
}
