import type { Client } from './client';
import { isDocumentMap, type DocumentMap } from '../../model/map_reader';

export interface DocumentList {
  total: number;
  documents: DocumentMap[];
}

function documentPath(databaseId: string, collectionId: string, documentId?: string): string {
  const path = `/databases/${encodeURIComponent(databaseId)}/collections/${encodeURIComponent(collectionId)}/documents`;
  return documentId === undefined ? path : `${path}/${encodeURIComponent(documentId)}`;
}

/** Document operations of one database; permissions are never sent. */
export class Databases {
  constructor(
    private readonly _client: Client,
    readonly databaseId: string,
  ) {}

  async getDocument(collectionId: string, documentId: string): Promise<DocumentMap> {
    const document = await this._client.call('GET', documentPath(this.databaseId, collectionId, documentId));
    if (!isDocumentMap(document))
      throw new TypeError(`get document ${collectionId}/${documentId}: the answer is no map`);
    return document;
  }

  /** `queries` in the protocol's string form, sent in this order. */
  async listDocuments(collectionId: string, queries: string[]): Promise<DocumentList> {
    const list = await this._client.call('GET', documentPath(this.databaseId, collectionId), { queries });
    const documents: unknown = isDocumentMap(list) ? list.documents : undefined;
    if (!isDocumentMap(list) || !Array.isArray(documents) || !documents.every(isDocumentMap)) {
      throw new TypeError(`list documents ${collectionId}: the answer has no list of documents`);
    }
    return { total: typeof list.total === 'number' ? list.total : documents.length, documents };
  }

  async createDocument(collectionId: string, documentId: string, data: DocumentMap): Promise<void> {
    await this._client.call('POST', documentPath(this.databaseId, collectionId), {}, { documentId, data });
  }

  /** Changes only the attributes in `data`. */
  async updateDocument(collectionId: string, documentId: string, data: DocumentMap): Promise<void> {
    await this._client.call('PATCH', documentPath(this.databaseId, collectionId, documentId), {}, { data });
  }

  async deleteDocument(collectionId: string, documentId: string): Promise<void> {
    await this._client.call('DELETE', documentPath(this.databaseId, collectionId, documentId));
  }
}
