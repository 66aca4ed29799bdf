import { checkData, checkDocumentId, type Collection } from './collections';
import { errors } from './errors';
import { parseQuery, planList } from './query';
import { MAX_SEARCH_LENGTH } from './search_text';
import { type Store, type StoredDocument, uniqueId, type User } from './store';

/**
 * Document operations with the access rules: public collections are read by anyone and written
 * only with the server key; owned collections are read and written only by the user who created
 * the document, whatever the request says. A document another user cannot read is "not found".
 */
export interface Caller {
  user: User | null;
  /** Holds the server key: full access. */
  server: boolean;
}

export type Change = 'create' | 'update' | 'delete';
export type ChangeListener = (change: Change, document: StoredDocument) => void;

export const SERVER: Caller = { user: null, server: true };

export class Documents {
  constructor(
    readonly store: Store,
    private readonly onChange: ChangeListener,
  ) {}

  collection(databaseId: string, collectionId: string): Collection {
    if (!this.store.schema.database(databaseId)) throw errors.databaseNotFound();
    const collection = this.store.schema.collection(databaseId, collectionId);
    if (!collection) throw errors.collectionNotFound();
    return collection;
  }

  canRead(document: StoredDocument, caller: Caller): boolean {
    return document.collection.access === 'public' || caller.server || document.owner === caller.user?.id;
  }

  get(collection: Collection, id: string, caller: Caller): StoredDocument {
    const document = this.store.get(collection, checkDocumentId(id));
    if (!document || !this.canRead(document, caller)) throw errors.documentNotFound();
    return document;
  }

  list(collection: Collection, queries: string[], caller: Caller): { total: number; documents: StoredDocument[] } {
    const plan = planList(collection, queries.map(parseQuery));
    if (plan.search !== undefined && plan.search.length > MAX_SEARCH_LENGTH) {
      throw errors.invalidQuery(`Search text must be at most ${MAX_SEARCH_LENGTH} characters`);
    }
    if (collection.access === 'public' || caller.server) return this.store.list(collection, plan);
    if (!caller.user) return { total: 0, documents: [] };
    return this.store.list(collection, plan, caller.user.id);
  }

  create(
    collection: Collection,
    documentId: unknown,
    data: unknown,
    permissions: unknown,
    caller: Caller,
  ): StoredDocument {
    const id = documentId === 'unique()' ? uniqueId() : checkDocumentId(documentId);
    checkOwnId(collection, id, caller);
    checkPermissions(permissions);
    const values = checkData(collection, data, 'create');
    const owner = this.writer(collection, caller);
    const document = this.store.transaction(() => {
      this.checkRelations(collection, values);
      return this.store.insert(collection, id, owner, values);
    });
    this.onChange('create', document);
    return document;
  }

  update(collection: Collection, id: string, data: unknown, permissions: unknown, caller: Caller): StoredDocument {
    const existing = this.writable(collection, id, caller);
    checkPermissions(permissions);
    const changes = checkData(collection, data, 'update');
    const document = this.store.transaction(() => {
      this.checkRelations(collection, changes);
      return this.store.update(existing, changes);
    });
    this.onChange('update', document);
    return document;
  }

  /**
   * Creates the document, or changes the given attributes of the existing one. Another user's id is
   * refused before anything is looked up, so the answer does not tell whether that user has it.
   */
  upsert(collection: Collection, id: string, data: unknown, permissions: unknown, caller: Caller): StoredDocument {
    checkOwnId(collection, checkDocumentId(id), caller);
    if (this.store.get(collection, id)) return this.update(collection, id, data, permissions, caller);
    return this.create(collection, id, data, permissions, caller);
  }

  delete(collection: Collection, id: string, caller: Caller): void {
    const existing = this.writable(collection, id, caller);
    this.store.remove(existing);
    this.onChange('delete', existing);
  }

  /** The owner a new document gets; refuses callers who may not create in this collection. */
  private writer(collection: Collection, caller: Caller): string | null {
    if (caller.server) return null;
    if (collection.access === 'owner' && caller.user) return caller.user.id;
    throw errors.unauthorized();
  }

  private writable(collection: Collection, id: string, caller: Caller): StoredDocument {
    const document = this.get(collection, id, caller);
    if (collection.access === 'public' && !caller.server) throw errors.unauthorized();
    return document;
  }

  private checkRelations(collection: Collection, values: Record<string, unknown>): void {
    for (const attribute of collection.attributes) {
      const value = values[attribute.key];
      if (attribute.type !== 'relationship' || typeof value !== 'string') continue;
      const related = this.store.schema.collection(collection.databaseId, attribute.relatedCollection);
      if (!related || !this.store.get(related, value)) {
        throw errors.invalidStructure(
          `Attribute "${attribute.key}" names document "${value}", which does not exist in "${attribute.relatedCollection}"`,
        );
      }
    }
  }
}

/**
 * A user's documents have ids that begin with their uid and "_", so no other user can take an id
 * of theirs first, nor learn from a 409 which ids they have.
 */
function checkOwnId(collection: Collection, id: string, caller: Caller): void {
  if (collection.access !== 'owner' || caller.server) return;
  if (!caller.user || !id.startsWith(`${caller.user.id}_`)) throw errors.unauthorized();
}

/** Ownership comes from the session, so a client may send no permissions of its own. */
function checkPermissions(permissions: unknown): void {
  if (permissions === undefined || permissions === null) return;
  if (Array.isArray(permissions) && permissions.length === 0) return;
  throw errors.invalidArgument(
    'Invalid `permissions` param: documents are readable and writable by their creator only; send no permissions',
  );
}
