import { randomBytes } from 'node:crypto';
import { readCatalogue, readConfig } from './provision/catalogue';
import { failureLine, provision } from './provision/provision';
import { readSchemaFile, SCHEMA_FILE } from './schema_file';
import type { Store } from './store';

/**
 * A normal start of a new data folder provisions it from the schema file and the sample
 * catalogue with the provisioning command's own code, over the backend's own API and a one-time
 * server key. A folder that an empty start left to the command is left alone; one whose first
 * start stopped half-way is finished.
 */
const STATE = 'self-provisioning';

export async function provisionItself(
  store: Store,
  endpoint: string,
  projectId: string,
  serverKeys: Set<string>,
): Promise<boolean> {
  const state = store.schema.state(STATE);
  if (state === 'done' || (state === undefined && !store.schema.isEmpty())) return false;
  store.schema.setState(STATE, 'started');
  const key = randomBytes(32).toString('hex');
  serverKeys.add(key);
  try {
    const schema = readSchemaFile();
    const catalogue = readCatalogue('sample', schema);
    const config = readConfig('sample', schema);
    const { differences } = await provision({ endpoint, projectId, key, schema, catalogue, config });
    if (differences.length > 0) {
      const [first] = differences;
      throw new Error(
        `the data folder differs from ${SCHEMA_FILE} (${first.subject} ${first.problem}): empty it with npm run backend:reset`,
      );
    }
  } catch (error) {
    throw new Error(`the backend could not provision itself: ${failureLine(error, endpoint, projectId)}`);
  } finally {
    serverKeys.delete(key);
  }
  store.schema.setState(STATE, 'done');
  return true;
}
