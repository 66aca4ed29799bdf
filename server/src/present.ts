import { DATABASE_ID, findCollection } from './collections';
import type { Store, StoredDocument } from './store';

/**
 * A stored document in the protocol's response form. Relationships are expanded to the related
 * document, and link attributes stored as a path ("/covers/1.svg") become addresses on the server
 * the client reached, so seeded data works whatever ports the backend runs on.
 */
export interface Origins {
  api: string;
  content: string;
}

export type DocumentBody = Record<string, unknown>;

function permissions(document: StoredDocument): string[] {
  if (document.owner === null) return [];
  const role = `user:${document.owner}`;
  return [`read("${role}")`, `update("${role}")`, `delete("${role}")`];
}

export function presentDocument(store: Store, document: StoredDocument, origins: Origins): DocumentBody {
  const body: DocumentBody = {
    $id: document.id,
    $collectionId: document.collection.id,
    $databaseId: DATABASE_ID,
    $createdAt: document.createdAt,
    $updatedAt: document.updatedAt,
    $permissions: permissions(document),
  };
  for (const attribute of document.collection.attributes) {
    const value = document.data[attribute.key];
    if (attribute.type === 'relationship') {
      const related = findCollection(attribute.related ?? '');
      const target = related ? store.get(related, String(value)) : undefined;
      body[attribute.key] = target ? presentDocument(store, target, origins) : null;
    } else if (attribute.link && typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')) {
      body[attribute.key] = origins[attribute.link] + value;
    } else {
      body[attribute.key] = value;
    }
  }
  return body;
}
