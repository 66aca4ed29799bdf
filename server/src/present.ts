import type { Store, StoredDocument } from './store';

/**
 * A stored document in the protocol's response form. Relationships are expanded to the related
 * document, and link attributes stored as a path ("/covers/1.jpg") become addresses on the server
 * the client reached, so seeded data works whatever ports the backend runs on. Without origins
 * (a caller with the server key) values come back as stored.
 */
export interface Origins {
  api: string;
  content: string;
}

export type DocumentBody = Record<string, unknown>;

/** Attributes whose stored paths are addresses on this backend's servers. */
const LINKS: Record<string, Record<string, keyof Origins>> = {
  videos_v2: { cover: 'content' },
  app_config: { privacy: 'api' },
};

function permissions(document: StoredDocument): string[] {
  if (document.owner === null) return [];
  const role = `user:${document.owner}`;
  return [`read("${role}")`, `update("${role}")`, `delete("${role}")`];
}

export function presentDocument(store: Store, document: StoredDocument, origins: Origins | null): DocumentBody {
  const body: DocumentBody = {
    $id: document.id,
    $collectionId: document.collection.id,
    $databaseId: document.collection.databaseId,
    $createdAt: document.createdAt,
    $updatedAt: document.updatedAt,
    $permissions: permissions(document),
  };
  const links = Object.hasOwn(LINKS, document.collection.id) ? LINKS[document.collection.id] : {};
  for (const attribute of document.collection.attributes) {
    const value = document.data[attribute.key];
    const link = Object.hasOwn(links, attribute.key) ? links[attribute.key] : undefined;
    if (attribute.type === 'relationship') {
      const related = store.schema.collection(document.collection.databaseId, attribute.relatedCollection);
      const target = related && typeof value === 'string' ? store.get(related, value) : undefined;
      body[attribute.key] = target ? presentDocument(store, target, origins) : null;
    } else if (origins && link && typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')) {
      body[attribute.key] = origins[link] + value;
    } else {
      body[attribute.key] = value;
    }
  }
  return body;
}
