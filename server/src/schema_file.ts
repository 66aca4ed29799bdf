import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type CollectionDefinition,
  type DatabaseDefinition,
  Fields,
  readCollection,
  readDatabase,
  DefinitionError,
} from './schema_definition';

/**
 * The one source of the schema: appwrite.config.json at the project root, in the backend CLI's
 * project format. The local backend builds itself from it, and the provisioning command stands it
 * up on a hosted project.
 */
export interface SchemaFile {
  projectId: string;
  databases: DatabaseDefinition[];
  collections: CollectionDefinition[];
}

export const SCHEMA_FILE = join(__dirname, '..', '..', 'appwrite.config.json');

/** Checks a parsed project file: every entry, unique ids, and references between collections. */
export function parseSchema(value: unknown): SchemaFile {
  const file = Fields.of('', value);
  const databases = file.list('databases').map((d, i) => readDatabase(Fields.of(`databases[${i}]`, d)));
  const collections = file.list('collections').map((c, i) => readCollection(Fields.of(`collections[${i}]`, c)));
  const twice = <T>(items: T[], id: (item: T) => string) =>
    items.findIndex((item, i) => items.findIndex((o) => id(o) === id(item)) !== i);
  const database = twice(databases, (d) => d.$id);
  if (database >= 0)
    throw new DefinitionError(`databases[${database}].$id`, `"${databases[database].$id}" is given twice`);
  const collection = twice(collections, (c) => `${c.databaseId}/${c.$id}`);
  if (collection >= 0)
    throw new DefinitionError(`collections[${collection}].$id`, `"${collections[collection].$id}" is given twice`);
  collections.forEach((c, i) => {
    if (!databases.some((d) => d.$id === c.databaseId)) {
      throw new DefinitionError(`collections[${i}].databaseId`, `"${c.databaseId}" is no database of the file`);
    }
    c.attributes.forEach((a, j) => {
      if (
        a.type === 'relationship' &&
        !collections.some((o) => o.databaseId === c.databaseId && o.$id === a.relatedCollection)
      ) {
        throw new DefinitionError(
          `collections[${i}].attributes[${j}].relatedCollection`,
          `"${a.relatedCollection}" is no collection of database "${c.databaseId}"`,
        );
      }
    });
  });
  return { projectId: file.string('projectId', ''), databases, collections };
}

/** Reads and checks a project file; a fault is an Error naming the file and the field. */
export function readSchemaFile(path = SCHEMA_FILE): SchemaFile {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the schema file ${path}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`the schema file ${path} is not valid JSON: ${(error as Error).message}`);
  }
  try {
    return parseSchema(parsed);
  } catch (error) {
    if (error instanceof DefinitionError) throw new Error(`the schema file ${path}: ${error.message}`);
    throw error;
  }
}
