/**
 * Deletes the local backend's database, so the next start provisions it again (schema and sample data):
 *   npm run backend:reset -- [--data .data]
 * Stop the backend first.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DATABASE_FILE } from './backend';

const { values } = parseArgs({ options: { data: { type: 'string', default: '.data' } } });
for (const suffix of ['', '-wal', '-shm']) rmSync(join(values.data, DATABASE_FILE + suffix), { force: true });
console.log(`reset ${join(values.data, DATABASE_FILE)}`);
