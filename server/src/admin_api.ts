import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Attribute, Collection, Index } from './collections';
import { errors } from './errors';
import { parseQuery } from './query';
import type { DatabaseRecord, SchemaTables } from './schema_tables';
import {
  Fields,
  readIndex,
  readIntegerAttribute,
  readPermissions,
  readRelationshipAttribute,
  readStringAttribute,
  DefinitionError,
} from './schema_definition';

/**
 * The admin subset of the API that provisioning uses, for callers with the server key: databases,
 * collections, attributes and indexes (create, get, list), in the protocol's request and response
 * forms. Attributes and indexes are available as soon as they are created.
 */
export interface AdminOptions {
  schema: SchemaTables;
  isServer: (request: FastifyRequest) => boolean;
  /** The "queries" parameters of a request, in order. */
  queries: (request: FastifyRequest) => string[];
}

type Params = { databaseId: string; collectionId: string; key: string };

const stamps = (createdAt: string, updatedAt = createdAt) => ({ $createdAt: createdAt, $updatedAt: updatedAt });

function databaseModel(database: DatabaseRecord): Record<string, unknown> {
  const { createdAt, updatedAt, ...definition } = database;
  return { ...definition, ...stamps(createdAt, updatedAt), type: 'legacy' };
}

function attributeModel(attribute: Attribute): Record<string, unknown> {
  const { createdAt, ...definition } = attribute;
  const extra = definition.type === 'string' ? { encrypt: false } : {};
  return { ...definition, ...extra, status: 'available', error: '', ...stamps(createdAt) };
}

function indexModel(index: Index): Record<string, unknown> {
  const { createdAt, ...definition } = index;
  return { $id: definition.key, ...definition, status: 'available', error: '', lengths: [], ...stamps(createdAt) };
}

function collectionModel(collection: Collection): Record<string, unknown> {
  return {
    $id: collection.id,
    ...stamps(collection.createdAt, collection.updatedAt),
    $permissions: collection.permissions,
    databaseId: collection.databaseId,
    name: collection.name,
    enabled: collection.enabled,
    documentSecurity: collection.documentSecurity,
    attributes: collection.attributes.map(attributeModel),
    indexes: collection.indexes.map(indexModel),
  };
}

/** Reads a request body with the schema readers; a wrong field is a 400 naming the parameter. */
function read<T>(body: unknown, reader: (fields: Fields) => T): T {
  try {
    return reader(Fields.of('', body ?? {}));
  } catch (error) {
    if (error instanceof DefinitionError)
      throw errors.invalidArgument(`Invalid \`${error.path || 'body'}\` param: ${error.problem}`);
    throw error;
  }
}

export function registerAdmin(app: FastifyInstance, options: AdminOptions): void {
  const { schema } = options;

  const guard = (scope: string) => async (request: FastifyRequest) => {
    if (!options.isServer(request)) throw errors.unauthorizedScope(scope);
  };
  const database = (request: FastifyRequest) => {
    const found = schema.database((request.params as Params).databaseId);
    if (!found) throw errors.databaseNotFound();
    return found;
  };
  const collection = (request: FastifyRequest) => {
    const found = schema.collection(database(request).$id, (request.params as Params).collectionId);
    if (!found) throw errors.collectionNotFound();
    return found;
  };
  /** A list answer, paged by the request's limit and offset queries. */
  const page = <T>(request: FastifyRequest, name: string, items: T[]) => {
    let limit = 25;
    let offset = 0;
    for (const query of options.queries(request).map(parseQuery)) {
      const [value] = query.values;
      if (
        (query.method !== 'limit' && query.method !== 'offset') ||
        typeof value !== 'number' ||
        !Number.isSafeInteger(value) ||
        value < 0
      ) {
        throw errors.invalidQuery(`only limit and offset with a whole number are allowed here, not ${query.method}`);
      }
      if (query.method === 'limit') limit = value;
      else offset = value;
    }
    return { total: items.length, [name]: items.slice(offset, offset + limit) };
  };
  const created = (reply: FastifyReply, code: number, body: Record<string, unknown>) => reply.code(code).send(body);

  const reading = { onRequest: guard('databases.read') };
  const writing = { onRequest: guard('databases.write') };
  const base = '/v1/databases';
  const one = `${base}/:databaseId`;
  const collections = `${one}/collections`;
  const attributes = `${collections}/:collectionId/attributes`;
  const indexes = `${collections}/:collectionId/indexes`;

  app.get(base, reading, (request) => page(request, 'databases', schema.databases().map(databaseModel)));
  app.post(base, writing, (request, reply) => {
    const definition = read(request.body, (fields) => {
      const $id = fields.key('databaseId');
      return { $id, name: fields.string('name'), enabled: fields.boolean('enabled', true) };
    });
    return created(reply, 201, databaseModel(schema.createDatabase(definition)));
  });
  app.get(one, reading, (request) => databaseModel(database(request)));

  app.get(collections, reading, (request) =>
    page(request, 'collections', schema.collections(database(request).$id).map(collectionModel)),
  );
  app.post(collections, writing, (request, reply) => {
    const settings = read(request.body, (fields) => {
      for (const inline of ['attributes', 'indexes']) {
        if (fields.list(inline, []).length > 0) fields.fail(inline, 'create them one by one after the collection');
      }
      const $id = fields.key('collectionId');
      return {
        $id,
        name: fields.string('name'),
        $permissions: readPermissions(fields, 'permissions'),
        documentSecurity: fields.boolean('documentSecurity', false),
        enabled: fields.boolean('enabled', true),
      };
    });
    return created(reply, 201, collectionModel(schema.createCollection(database(request).$id, settings)));
  });
  app.get(`${collections}/:collectionId`, reading, (request) => collectionModel(collection(request)));

  app.get(attributes, reading, (request) =>
    page(request, 'attributes', collection(request).attributes.map(attributeModel)),
  );
  app.get(`${attributes}/:key`, reading, (request) => {
    const found = collection(request).attributes.find((a) => a.key === (request.params as Params).key);
    if (!found) throw errors.attributeNotFound();
    return attributeModel(found);
  });
  const attributeRoutes = {
    string: (fields: Fields) => {
      if (fields.raw('encrypt') === true) fields.fail('encrypt', 'the local backend does not encrypt attributes');
      return readStringAttribute(fields);
    },
    integer: readIntegerAttribute,
    relationship: (fields: Fields, collectionId: string) => readRelationshipAttribute(fields, collectionId, 'request'),
  };
  for (const [type, reader] of Object.entries(attributeRoutes)) {
    app.post(`${attributes}/${type}`, writing, (request, reply) => {
      const target = collection(request);
      const definition = read(request.body, (fields) => reader(fields, target.id));
      return created(reply, 202, attributeModel(schema.createAttribute(target, definition)));
    });
  }

  app.get(indexes, reading, (request) => page(request, 'indexes', collection(request).indexes.map(indexModel)));
  app.get(`${indexes}/:key`, reading, (request) => {
    const found = collection(request).indexes.find((i) => i.key === (request.params as Params).key);
    if (!found) throw errors.indexNotFound();
    return indexModel(found);
  });
  app.post(indexes, writing, (request, reply) => {
    const target = collection(request);
    const definition = read(request.body, readIndex);
    return created(reply, 202, indexModel(schema.createIndex(target, definition)));
  });
}
