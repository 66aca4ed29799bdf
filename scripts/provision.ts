/**
 * Stands the schema up on a hosted backend project and imports a catalogue:
 *   npm run provision -- --endpoint URL --project ID --key KEY [--catalogue sample|FILE] [--config sample|FILE]
 *                        [--schema appwrite.config.json] [--timeout 30]
 * The key may come from APPWRITE_API_KEY instead of --key (it then stays out of the process list).
 * --timeout is the longest wait for the answer to one request, in seconds.
 * Exits 0 when the backend is as the files say, 1 on a difference, a refused request or bad input.
 */
import { SingleBar } from 'cli-progress';
import { parseArgs } from 'node:util';
import { InputError, readCatalogue, readConfig } from '../server/src/provision/catalogue';
import { DEFAULT_TIMEOUT_MS } from '../server/src/provision/guarded_client';
import { failureLine, provision, type ProvisionLog } from '../server/src/provision/provision';
import { readSchemaFile, SCHEMA_FILE } from '../server/src/schema_file';
import { KEY_PATTERN } from '../server/src/schema_definition';

const USAGE =
  'npm run provision -- --endpoint URL --project ID --key KEY [--catalogue sample|FILE] [--config sample|FILE] [--timeout SECONDS]';

/** The sample's covers and privacy page are paths that only a local backend serves. */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Bad entries listed before the rest is summed up. */
const MAX_PROBLEMS = 50;

function options() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        endpoint: { type: 'string' },
        project: { type: 'string' },
        key: { type: 'string' },
        catalogue: { type: 'string' },
        config: { type: 'string' },
        schema: { type: 'string', default: SCHEMA_FILE },
        timeout: { type: 'string', default: String(DEFAULT_TIMEOUT_MS / 1000) },
      },
    }));
  } catch (error) {
    throw new Error(`${(error as Error).message}\nusage: ${USAGE}`);
  }
  const key = values.key ?? process.env.APPWRITE_API_KEY;
  if (!values.endpoint || !values.project || !key) {
    const missing = [!values.endpoint && '--endpoint', !values.project && '--project', !key && '--key'].filter(Boolean);
    throw new Error(`missing ${missing.join(', ')}\nusage: ${USAGE}`);
  }
  if (!/^https?:\/\/[^/]+(\/.*)?\/v1\/?$/.test(values.endpoint)) {
    throw new Error(
      `--endpoint must be the backend's http(s) address ending in /v1, e.g. https://backend.example.com/v1, not "${values.endpoint}"`,
    );
  }
  if (!KEY_PATTERN.test(values.project)) throw new Error(`--project "${values.project}" is not a project id`);
  const sample = [values.catalogue, values.config].includes('sample');
  if (sample && !LOOPBACK.test(new URL(values.endpoint).hostname)) {
    throw new Error(
      `the sample's covers and privacy page are served by the local backend only: import your own catalogue and configuration into ${values.endpoint} (see README, Deploy)`,
    );
  }
  const timeout = Number(values.timeout);
  if (!(timeout > 0 && timeout <= 3600)) {
    throw new Error(`--timeout must be a number of seconds, more than 0 and at most 3600, not "${values.timeout}"`);
  }
  return {
    ...values,
    endpoint: values.endpoint.replace(/\/$/, ''),
    project: values.project,
    key,
    timeoutMs: timeout * 1000,
  };
}

/** Steps on standard output; the import's bar on standard error, drawn only on a terminal. */
const terminalLog: ProvisionLog = {
  step: (line) => console.log(line),
  progress(label, total) {
    const bar = new SingleBar({ format: `${label} [{bar}] {value}/{total}`, stream: process.stderr, hideCursor: true });
    bar.start(total, 0);
    return { advance: (count) => bar.increment(count), stop: () => bar.stop() };
  },
};

async function main(): Promise<number> {
  const args = options();
  const schema = readSchemaFile(args.schema);
  // Both files are checked in full before anything is sent.
  const catalogue = args.catalogue === undefined ? undefined : readCatalogue(args.catalogue, schema);
  const configSource = args.config ?? (args.catalogue === 'sample' ? 'sample' : undefined);
  const config = configSource === undefined ? undefined : readConfig(configSource, schema);
  console.log(`provisioning project ${args.project} at ${args.endpoint} from ${args.schema}`);
  try {
    const result = await provision({
      endpoint: args.endpoint,
      projectId: args.project,
      key: args.key,
      schema,
      catalogue,
      config,
      log: terminalLog,
      timeoutMs: args.timeoutMs,
    });
    return result.differences.length > 0 ? 1 : 0;
  } catch (error) {
    console.error(failureLine(error, args.endpoint, args.project));
    return 1;
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof InputError) {
      for (const problem of error.problems.slice(0, MAX_PROBLEMS)) console.error(problem);
      if (error.problems.length > MAX_PROBLEMS) console.error(`… and ${error.problems.length - MAX_PROBLEMS} more`);
    }
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
