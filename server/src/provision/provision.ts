/*
 * Compares a backend project with the schema file, fills in what is absent and then loads
 * documents, in phases that must keep their order. Everything is read first, and a difference ends
 * the run before its first write. Databases and collections are then created, next attributes and
 * indexes with a wait after each kind, and documents last, since they need the attributes to be
 * there. Requests go through one guarded client, and the shape of an answer is checked before its
 * result is used or recorded. The run keeps one list of changes, which becomes both the closing
 * log line and the result.
 */
import {
  AppwriteException,
  Databases,
  DatabasesIndexType,
  type Models,
  OrderBy,
  Query,
  RelationMutate,
  RelationshipType,
} from 'node-appwrite';
import { DATABASE_ID } from '../collections';
import type { SchemaFile } from '../schema_file';
import type { AttributeDefinition, CollectionDefinition, IndexDefinition } from '../schema_definition';
import { CONFIG_ID } from '../seed';
import { confirmed, hasId, hasKey, isCollection, isDocumentList } from './answers';
import { CATALOGUE_COLLECTION, CONFIG_COLLECTION, type DocumentInput, type DocumentValues } from './catalogue';
import { type Difference, differencesOf } from './differences';
import { GuardedClient } from './guarded_client';

/**
 * Stands the schema file up on a backend project with the official server library (legacy
 * Databases API), then imports a catalogue and the configuration document. It creates what is
 * missing, leaves what is right, and never deletes or changes what differs: it reports that with
 * what to do, and then imports nothing.
 */
export interface ProvisionLog {
  /**
   * The text may hold a line break: a difference is logged with its advice on a second line.
   */
  step(line: string): void;
  /** A bar over `total` items, advanced as they are done. */
  progress(label: string, total: number): { advance(count: number): void; stop(): void };
}

/**
 * Stands in when the caller passes no log, so the run can call its log without testing for one.
 */
export const SILENT_LOG: ProvisionLog = {
  step: () => undefined,
  progress: () => ({ advance: () => undefined, stop: () => undefined }),
};

export interface ProvisionOptions {
  endpoint: string;
  projectId: string;
  key: string;
  schema: SchemaFile;
  /**
   * Left out, the import is skipped. An empty list still runs it, which logs a line of zeros but
   * sends no request and records no change.
   */
  catalogue?: DocumentInput[];
  config?: DocumentValues;
  log?: ProvisionLog;
  /** Longest wait for the backend to make new attributes or indexes available. */
  waitMs?: number;
  /** Longest wait for the answer to one request. */
  timeoutMs?: number;
}

export interface ProvisionResult {
  /** What was created or written, one entry each; empty when nothing changed. */
  changes: string[];
  /**
   * A run that finds differences does not throw: it resolves with them here and with empty
   * changes, so a caller has to look at this list to know that nothing was imported.
   */
  differences: Difference[];
}

/**
 * Both the number of ids asked for at once and the limit of the list request. The two must stay
 * equal, or a page could leave out documents that exist.
 */
const BATCH = 100;
const PARALLEL_WRITES = 8;
const POLL_MS = 1000;
const VERSION_TIMEOUT_MS = 10_000;

/**
 * The type is compared as well as the code, because a 404 may also mean an unknown project,
 * database or route, and none of those may pass for the one thing looked for.
 */
const isMissing = (error: unknown, type: string) =>
  error instanceof AppwriteException && error.code === 404 && error.type === type;
const isTaken = (error: unknown) =>
  error instanceof AppwriteException && error.code === 409 && error.type === 'document_already_exists';

/**
 * Turns just the one named 404 into null. Every other failure is thrown on, so null can be read as
 * "not there yet" and never as "could not ask".
 */
async function orNull<T>(request: Promise<T>, missing: string): Promise<T | null> {
  try {
    return await request;
  } catch (error) {
    if (isMissing(error, missing)) return null;
    throw error;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * plural(1, 'index') gives "1 index" and plural(6, 'index') "6 indexes"; other words just take an
 * "s".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : word === 'index' ? 'es' : 's'}`;

/** Whether a stored document already holds every value of `data`. */
function holds(document: Models.Document, data: DocumentValues): boolean {
  // Only the keys of the wanted data are compared, so system fields and other extra fields do not
  // count as a change. A field the stored document lacks counts as null and so equals a wanted
  // null. The comparison is by JSON text: 1 and "1" differ, and so do lists in another order.
  const stored = document as unknown as Record<string, unknown>;
  return Object.keys(data).every((key) => JSON.stringify(stored[key] ?? null) === JSON.stringify(data[key]));
}

/**
 * Holds the state of one run: the changes so far and what was learnt about the upsert route.
 */
class Provisioning {
  private readonly databases: Databases;
  private readonly log: ProvisionLog;
  /**
   * The first word of an entry matters: summary() counts entries by it, so a schema entry must
   * start with its kind and a space, as in "attribute videos.title".
   */
  private readonly changes: string[] = [];
  /** Settled once a write found the backend without the document upsert route (releases before 1.7). */
  private withoutUpsert: Promise<void> | null = null;

  constructor(private readonly options: ProvisionOptions) {
    const client = new GuardedClient(options.endpoint, options.timeoutMs)
      .setProject(options.projectId)
      .setKey(options.key);
    this.databases = new Databases(client);
    this.log = options.log ?? SILENT_LOG;
  }

  private confirmed<T>(answer: T, what: string, fits: Parameters<typeof confirmed>[3]): T {
    return confirmed(answer, this.options.endpoint, what, fits);
  }

  /**
   * The first read passes true, where absence is a normal finding. Polling passes false: the
   * collection must exist by then, and a 404 ends the run.
   */
  private async collection(
    definition: CollectionDefinition,
    missingIsNull: boolean,
  ): Promise<Models.Collection | null> {
    const { databaseId, $id: collectionId } = definition;
    const request = this.databases.getCollection({ databaseId, collectionId });
    const remote = missingIsNull ? await orNull(request, 'collection_not_found') : await request;
    return remote && this.confirmed(remote, `collection ${collectionId}`, isCollection(collectionId));
  }

  /** Reads the whole schema as the backend has it first, so that a difference leaves everything untouched. */
  async run(): Promise<ProvisionResult> {
    const { schema } = this.options;
    // Collections are looked up only in databases found here. Under a missing database the request
    // would fail with another error than collection_not_found, which orNull throws on.
    const existing = new Set<string>();
    for (const { $id: databaseId } of schema.databases) {
      const remote = await orNull(this.databases.get({ databaseId }), 'database_not_found');
      if (remote && this.confirmed(remote, `database ${databaseId}`, hasId(databaseId))) existing.add(databaseId);
    }
    // Keyed by the definition object and filled in schema order, which the later loops keep. Null
    // marks a collection still to be created.
    const remotes = new Map<CollectionDefinition, Models.Collection | null>();
    for (const definition of schema.collections) {
      remotes.set(definition, existing.has(definition.databaseId) ? await this.collection(definition, true) : null);
    }
    const differences = [...remotes].flatMap(([definition, remote]) =>
      remote ? differencesOf(remote, definition) : [],
    );
    // This return has to stay ahead of the first create call: it is what keeps a backend that
    // differs untouched.
    if (differences.length > 0) {
      for (const d of differences) this.log.step(`DIFFERS: ${d.subject} ${d.problem}\n  what to do: ${d.advice}`);
      this.log.step(
        `${plural(differences.length, 'difference')} from the schema file: nothing was changed or imported`,
      );
      return { changes: [], differences };
    }

    for (const database of schema.databases) {
      if (existing.has(database.$id)) {
        this.log.step(`database ${database.$id}: in place`);
        continue;
      }
      const what = `database ${database.$id}`;
      this.confirmed(
        await this.databases.create({ databaseId: database.$id, name: database.name, enabled: database.enabled }),
        what,
        hasId(database.$id),
      );
      this.created(what);
    }
    // All collections are created before any gets its attributes, because a relationship attribute
    // names another collection, which may come later in the schema. Setting a key the map already
    // has adds no entry, so changing it inside the loop is fine.
    for (const [definition, remote] of remotes)
      remotes.set(definition, remote ?? (await this.createCollection(definition)));
    // No remote is null any more, as the loop above filled each gap.
    for (const [definition, remote] of remotes) await this.contents(definition, remote!);
    if (this.options.catalogue) await this.importCatalogue(this.options.catalogue);
    if (this.options.config) await this.importConfig(this.options.config);
    this.log.step(
      this.changes.length === 0
        ? 'nothing changed: the backend already is as the files say'
        : `done: ${this.summary()}`,
    );
    return { changes: this.changes, differences: [] };
  }

  /**
   * Call this only after the answer was confirmed, so that the list names nothing the backend did
   * not acknowledge.
   */
  private created(what: string): void {
    this.changes.push(what);
    this.log.step(`${what}: created`);
  }

  /** "1 database, 4 collections, 23 attributes and 6 indexes created; catalogue: …" */
  private summary(): string {
    // With the changes "database main", "attribute a.x", "attribute a.y" and "catalogue: 5 series,
    // …" the result is "1 database, 2 attributes created; catalogue: 5 series, …". Kinds with a
    // count of 0 are dropped.
    const kinds = ['database', 'collection', 'attribute', 'index'];
    const counts = kinds
      .map((kind) => [kind, this.changes.filter((c) => c.startsWith(`${kind} `)).length] as const)
      .filter(([, n]) => n > 0)
      .map(([kind, n]) => plural(n, kind));
    // The first words "catalogue:" and "configuration" are not kinds, so those entries are carried
    // over in full.
    const rest = this.changes.filter((c) => !kinds.includes(c.split(' ')[0]));
    return [...(counts.length > 0 ? [`${counts.join(', ')} created`] : []), ...rest].join('; ');
  }

  /**
   * Sends the collection's own settings only. The answer takes the place of the null remote, and
   * contents() then finds from it which attributes and indexes to add.
   */
  private async createCollection(definition: CollectionDefinition): Promise<Models.Collection> {
    const answer = await this.databases.createCollection({
      databaseId: definition.databaseId,
      collectionId: definition.$id,
      name: definition.name,
      permissions: definition.$permissions,
      documentSecurity: definition.documentSecurity,
      enabled: definition.enabled,
    });
    const created = this.confirmed(answer, `collection ${definition.$id}`, isCollection(definition.$id));
    this.created(`collection ${definition.$id}`);
    return created;
  }

  /** Missing attributes first (each available before any index needs it), then missing indexes. */
  private async contents(definition: CollectionDefinition, remote: Models.Collection): Promise<void> {
    // Matched by key alone, since existing attributes were already compared in run(). With a, b
    // and c defined and only a on the backend, b and c are created, in that order.
    const newAttributes = definition.attributes.filter((a) => !remote.attributes.some((r) => r.key === a.key));
    for (const attribute of newAttributes) {
      const what = `attribute ${definition.$id}.${attribute.key}`;
      this.confirmed(await this.createAttribute(definition, attribute), what, hasKey(attribute.key));
      this.created(what);
    }
    if (newAttributes.length > 0)
      await this.waitUntilAvailable(
        definition,
        'attributes',
        newAttributes.map((a) => a.key),
      );
    // The snapshot from before the attributes were added still serves here, as adding attributes
    // creates none of these indexes.
    const newIndexes = definition.indexes.filter((i) => !remote.indexes.some((r) => r.key === i.key));
    for (const index of newIndexes) {
      const what = `index ${definition.$id}.${index.key}`;
      this.confirmed(await this.createIndex(definition, index), what, hasKey(index.key));
      this.created(what);
    }
    if (newIndexes.length > 0)
      await this.waitUntilAvailable(
        definition,
        'indexes',
        newIndexes.map((i) => i.key),
      );
    // Logged only when nothing was added; otherwise the collection already has its "created"
    // lines.
    if (newAttributes.length === 0 && newIndexes.length === 0) {
      this.log.step(
        `collection ${definition.$id}: ${plural(definition.attributes.length, 'attribute')} and ${plural(definition.indexes.length, 'index')} in place`,
      );
    }
  }

  private createAttribute(collection: CollectionDefinition, attribute: AttributeDefinition): Promise<unknown> {
    const target = { databaseId: collection.databaseId, collectionId: collection.$id, key: attribute.key };
    switch (attribute.type) {
      case 'string':
        // A null default is left out of the request altogether, here and for integers, instead of
        // being sent as a value.
        return this.databases.createStringAttribute({
          ...target,
          size: attribute.size,
          required: attribute.required,
          array: attribute.array,
          ...(attribute.default === null ? {} : { xdefault: attribute.default }),
        });
      case 'integer':
        return this.databases.createIntegerAttribute({
          ...target,
          required: attribute.required,
          array: attribute.array,
          min: attribute.min,
          max: attribute.max,
          ...(attribute.default === null ? {} : { xdefault: attribute.default }),
        });
      case 'relationship':
        // The casts only satisfy the compiler: the relation type and delete rule go out exactly as
        // the schema file spells them.
        return this.databases.createRelationshipAttribute({
          ...target,
          relatedCollectionId: attribute.relatedCollection,
          type: attribute.relationType as RelationshipType,
          twoWay: attribute.twoWay,
          twoWayKey: attribute.twoWayKey,
          onDelete: attribute.onDelete as RelationMutate,
        });
    }
  }

  private createIndex(collection: CollectionDefinition, index: IndexDefinition): Promise<unknown> {
    // An index without orders sends no orders field. Otherwise each entry maps in place: 'ASC' to
    // ascending, anything else to descending.
    return this.databases.createIndex({
      databaseId: collection.databaseId,
      collectionId: collection.$id,
      key: index.key,
      type: index.type as DatabasesIndexType,
      attributes: index.attributes,
      ...(index.orders.length > 0
        ? { orders: index.orders.map((o) => (o === 'ASC' ? OrderBy.Asc : OrderBy.Desc)) }
        : {}),
    });
  }

  /** The service builds attributes and indexes in the background: wait until each is available. */
  private async waitUntilAvailable(
    definition: CollectionDefinition,
    kind: 'attributes' | 'indexes',
    keys: string[],
  ): Promise<void> {
    // Five minutes unless the caller sets waitMs. The clock is looked at only after a read, so
    // even a wait of 0 reads the status once.
    const deadline = Date.now() + (this.options.waitMs ?? 300_000);
    for (;;) {
      const remote = (await this.collection(definition, false))!;
      const entries: { key: string; status: string; error: string }[] = remote[kind];
      // A key the answer does not list at all has no status and so counts as pending too.
      const pending = keys.filter((key) => entries.find((e) => e.key === key)?.status !== 'available');
      // Limited to the keys being waited for, so an older attribute in a failed state does not end
      // this wait.
      const broken = entries.filter((e) => keys.includes(e.key) && (e.status === 'failed' || e.status === 'stuck'));
      // Must come before the other exits: a failed key is also pending, and without this check the
      // loop would poll it until the deadline.
      if (broken.length > 0) {
        throw new Error(
          `the backend could not create ${kind} of ${definition.$id}: ` +
            broken.map((e) => `${e.key} ${e.status}${e.error ? ` (${e.error})` : ''}`).join(', '),
        );
      }
      // Tested before the deadline, so a last read that finds everything available succeeds even
      // when time has run out.
      if (pending.length === 0) return;
      if (Date.now() > deadline)
        throw new Error(`timed out waiting for ${kind} of ${definition.$id} to be available: ${pending.join(', ')}`);
      this.log.step(`collection ${definition.$id}: waiting for ${pending.join(', ')}`);
      await sleep(POLL_MS);
    }
  }

  /**
   * Writes a document whole with the upsert route, or where the backend has none, creates it or
   * updates it as the read before the write (`exists`) found it, and the other way round when a
   * concurrent writer got there first.
   */
  private async write(collectionId: string, document: DocumentInput, exists: boolean): Promise<void> {
    const target = { databaseId: DATABASE_ID, collectionId, documentId: document.id, data: document.data };
    const confirm = (answer: Models.Document) =>
      void this.confirmed(answer, `the write of document ${document.id} of ${collectionId}`, hasId(document.id));
    // Null means that no write has met a missing upsert route yet. Once set, later writes skip the
    // attempt.
    if (this.withoutUpsert === null) {
      try {
        confirm(await this.databases.upsertDocument(target));
        return;
      } catch (error) {
        // Only an unknown route leads to the fallback. Any other failure of the upsert, a refused
        // value for example, belongs to the caller.
        if (!isMissing(error, 'general_route_not_found')) throw error;
        // Writes run in parallel, so several may arrive here after the same 404. The first one
        // starts the report and the others keep its promise, which makes the line appear once.
        this.withoutUpsert ??= this.reportNoUpsertRoute();
      }
    }
    // Holds the fallback until the report is logged. A failed version lookup is swallowed there
    // and does not fail the write.
    await this.withoutUpsert;
    // Functions rather than started requests, so that only the chosen one is sent.
    const create = async () => confirm(await this.databases.createDocument(target));
    const update = async () => confirm(await this.databases.updateDocument(target));
    try {
      await (exists ? update() : create());
    } catch (error) {
      // The switch is made once: if the second request fails as well, its error goes to the
      // caller.
      if (exists ? isMissing(error, 'document_not_found') : isTaken(error)) await (exists ? create() : update());
      else throw error;
    }
  }

  private async reportNoUpsertRoute(): Promise<void> {
    let version = 'of unknown version';
    try {
      // A public route: the key is not sent.
      const reply = await fetch(`${this.options.endpoint}/health/version`, {
        headers: { 'x-appwrite-project': this.options.projectId },
        redirect: 'error',
        signal: AbortSignal.timeout(VERSION_TIMEOUT_MS),
      });
      // A body that is not JSON throws here and lands in the catch below, leaving the version
      // unknown.
      const health = (await reply.json()) as { version?: unknown };
      if (reply.ok && typeof health.version === 'string') version = health.version;
    } catch {
      // The version only makes the line clearer.
    }
    this.log.step(
      `the backend (${version}) has no document upsert route, which came with 1.7: documents are read, then created or updated`,
    );
  }

  /** Upserts by id (the decimal vid), writing only series that are missing or differ. */
  private async importCatalogue(catalogue: DocumentInput[]): Promise<void> {
    const counts = { created: 0, updated: 0, unchanged: 0 };
    const bar = this.log.progress('catalogue', catalogue.length);
    try {
      // 250 entries are handled as slices of 100, 100 and 50, each read and written before the
      // next.
      for (let start = 0; start < catalogue.length; start += BATCH) {
        const batch = catalogue.slice(start, start + BATCH);
        // The explicit limit is needed: with the service's smaller default page, stored documents
        // beyond it would look missing and be counted as created.
        const answer = await this.databases.listDocuments({
          databaseId: DATABASE_ID,
          collectionId: CATALOGUE_COLLECTION,
          queries: [
            Query.equal(
              '$id',
              batch.map((d) => d.id),
            ),
            Query.limit(BATCH),
          ],
        });
        const { documents } = this.confirmed(answer, `a list of ${CATALOGUE_COLLECTION}`, isDocumentList);
        const stored = new Map(documents.map((d) => [d.$id, d]));
        // Filtering also does the counting, so it has to run exactly once per entry.
        const writes = batch.filter((entry) => {
          const found = stored.get(entry.id);
          const state = !found ? 'created' : holds(found, entry.data) ? 'unchanged' : 'updated';
          counts[state] += 1;
          return state !== 'unchanged';
        });
        // Unchanged entries are done already. With 30 of 100 to write the bar moves by 70, then by
        // 8, 8, 8 and 6.
        bar.advance(batch.length - writes.length);
        for (let at = 0; at < writes.length; at += PARALLEL_WRITES) {
          const group = writes.slice(at, at + PARALLEL_WRITES);
          // The next group waits for this one. One failed write ends the import, though others of
          // its group were already sent and may still be stored.
          await Promise.all(group.map((entry) => this.write(CATALOGUE_COLLECTION, entry, stored.has(entry.id))));
          bar.advance(group.length);
        }
      }
    } finally {
      bar.stop();
    }
    const summary =
      `catalogue: ${catalogue.length} series, ` +
      `${counts.created} created, ${counts.updated} updated, ${counts.unchanged} unchanged`;
    this.log.step(summary);
    // Recorded only when something was written, so a repeated run over the same files can end with
    // "nothing changed".
    if (counts.created + counts.updated > 0) this.changes.push(summary);
  }

  private async importConfig(config: DocumentValues): Promise<void> {
    const target = { databaseId: DATABASE_ID, collectionId: CONFIG_COLLECTION, documentId: CONFIG_ID };
    const answer = await orNull(this.databases.getDocument(target), 'document_not_found');
    const stored = answer && this.confirmed(answer, `configuration ${CONFIG_ID}`, hasId(CONFIG_ID));
    // Skipping an equal document keeps a repeated run free of writes.
    if (stored && holds(stored, config)) {
      this.log.step(`configuration ${CONFIG_ID}: unchanged`);
      return;
    }
    await this.write(CONFIG_COLLECTION, { id: CONFIG_ID, data: config }, stored !== null);
    const what = `configuration ${CONFIG_ID} ${stored ? 'updated' : 'created'}`;
    this.changes.push(what);
    this.log.step(what);
  }
}

/**
 * Each call builds its own instance, so runs share neither changes nor the finding about upserts.
 */
export function provision(options: ProvisionOptions): Promise<ProvisionResult> {
  return new Provisioning(options).run();
}

/** One line for a failed run: refused key, unknown project, unreachable endpoint, or the backend's own message. */
export function failureLine(error: unknown, endpoint: string, projectId: string): string {
  if (error instanceof AppwriteException) {
    // Only the first line, cut to 200 characters, so the report stays one line.
    const message = String(error.message).split('\n')[0].slice(0, 200);
    // The specific type is tested before the code, so an unknown project is named as such whatever
    // code comes with it.
    if (error.type === 'project_not_found') return `project "${projectId}" does not exist at ${endpoint}`;
    if (error.code === 401) return `the backend refused the API key: ${message}`;
    // An answer without an error type did not come in the backend's error format, which points to
    // a wrong address, as an unknown route does.
    if (!error.type || error.type === 'general_route_not_found') {
      return `${endpoint} answered ${error.code} ${error.type || 'without a backend error'}: is it the backend's address, ending in /v1?`;
    }
    return `the backend answered ${error.code} ${error.type}: ${message}`;
  }
  // A failed fetch hides the reason in its cause, which may itself bundle one error per address
  // tried; the first code found is shown. Refused redirects and timeouts arrive as their own error
  // classes and use the last line instead.
  if (error instanceof TypeError && error.cause) {
    const cause = error.cause as { code?: string; message?: string; errors?: { code?: string }[] };
    return `cannot reach ${endpoint}: ${cause.code ?? cause.errors?.[0]?.code ?? cause.message ?? error.message}`;
  }
  return error instanceof Error ? error.message : String(error);
}
