import type { Models } from 'node-appwrite';
import type { AttributeDefinition, CollectionDefinition, IndexDefinition } from '../schema_definition';

/**
 * How a provisioned collection differs from the schema file, with what the operator should do:
 * provisioning never deletes or rebuilds what holds data, it says so and stops.
 */
export interface Difference {
  /** What differs, e.g. `attribute "title" of videos_v2`. */
  subject: string;
  problem: string;
  advice: string;
}

export type RemoteAttribute = Models.Collection['attributes'][number];

const text = (value: unknown) => (value === undefined || value === null ? 'none' : JSON.stringify(value));
/** Numbers beyond 2^53 arrive as big-number objects: compare values by their text. */
const sameValue = (a: unknown, b: unknown) => String(a ?? null) === String(b ?? null);

const inConsole = (collection: CollectionDefinition, where: string) =>
  `in the console (Databases → ${collection.databaseId} → ${collection.$id} → ${where})`;

function collectionDifferences(remote: Models.Collection, definition: CollectionDefinition): Difference[] {
  const subject = `collection ${definition.$id}`;
  const differences: Difference[] = [];
  const permissions = (list: string[]) => [...list].sort().join(', ');
  if (
    permissions(remote.$permissions) !== permissions(definition.$permissions) ||
    remote.documentSecurity !== definition.documentSecurity
  ) {
    differences.push({
      subject,
      problem:
        `has permissions [${remote.$permissions.join(', ')}] with document security ${remote.documentSecurity ? 'on' : 'off'}, ` +
        `the file says [${definition.$permissions.join(', ')}] with document security ${definition.documentSecurity ? 'on' : 'off'}`,
      advice: `set them ${inConsole(definition, 'Settings → Permissions')} as the file says, then run provision again`,
    });
  }
  if (remote.enabled !== definition.enabled) {
    differences.push({
      subject,
      problem: `is ${remote.enabled ? 'enabled' : 'disabled'}, the file says ${definition.enabled ? 'enabled' : 'disabled'}`,
      advice: `${definition.enabled ? 'enable' : 'disable'} it ${inConsole(definition, 'Settings')}`,
    });
  }
  return differences;
}

/** Fields the service changes in place, and fields that only a new attribute can change. */
const UPDATABLE = ['required', 'default', 'size', 'min', 'max', 'onDelete'];

function attributeFields(definition: AttributeDefinition): Record<string, unknown> {
  const { key: _key, side: _side, ...fields } = definition as AttributeDefinition & { side?: string };
  if (definition.type === 'relationship' && !definition.twoWay) delete (fields as { twoWayKey?: string }).twoWayKey;
  return fields;
}

function attributeDifferences(
  remote: RemoteAttribute,
  definition: AttributeDefinition,
  collection: CollectionDefinition,
): Difference[] {
  const subject = `attribute "${definition.key}" of ${collection.$id}`;
  if (remote.status === 'failed' || remote.status === 'stuck') {
    return [
      {
        subject,
        problem: `is ${remote.status} on the backend${remote.error ? ` (${remote.error})` : ''}`,
        advice: `delete it ${inConsole(collection, 'Attributes')} and run provision again to create it`,
      },
    ];
  }
  const stated = attributeFields(definition);
  const found = remote as unknown as Record<string, unknown>;
  const changed = Object.keys(stated).filter(
    (field) => !sameValue(field === 'array' ? (found.array ?? false) : found[field], stated[field]),
  );
  if (changed.length === 0) return [];
  const problem = changed
    .map((field) => `${field} is ${text(found[field])} on the backend, ${text(stated[field])} in the file`)
    .join('; ');
  const inPlace = changed.every((field) => UPDATABLE.includes(field));
  return [
    {
      subject,
      problem,
      advice: inPlace
        ? `change it ${inConsole(collection, `Attributes → ${definition.key}`)} as the file says, then run provision again`
        : `the backend cannot change this in place: delete the attribute ${inConsole(collection, 'Attributes')}, ` +
          'losing its values, then run provision again to create it as the file says',
    },
  ];
}

function indexDifferences(
  remote: Models.Index,
  definition: IndexDefinition,
  collection: CollectionDefinition,
): Difference[] {
  const orders = (list: string[] | undefined, index: IndexDefinition) =>
    index.type === 'fulltext' ? '' : index.attributes.map((_, i) => (list?.[i] ?? 'ASC').toUpperCase()).join(', ');
  const problems: string[] = [];
  if (remote.type !== definition.type)
    problems.push(`type is "${remote.type}" on the backend, "${definition.type}" in the file`);
  if (remote.attributes.join(',') !== definition.attributes.join(',')) {
    problems.push(
      `attributes are [${remote.attributes.join(', ')}] on the backend, [${definition.attributes.join(', ')}] in the file`,
    );
  } else if (orders(remote.orders, definition) !== orders(definition.orders, definition)) {
    problems.push(
      `orders are [${orders(remote.orders, definition)}] on the backend, [${orders(definition.orders, definition)}] in the file`,
    );
  }
  if (remote.status === 'failed' || remote.status === 'stuck')
    problems.push(`is ${remote.status}${remote.error ? ` (${remote.error})` : ''}`);
  if (problems.length === 0) return [];
  return [
    {
      subject: `index "${definition.key}" of ${collection.$id}`,
      problem: problems.join('; '),
      advice: `delete the index ${inConsole(collection, 'Indexes')} and run provision again to create it as the file says (an index holds no data of its own)`,
    },
  ];
}

/** Attributes and indexes on the backend that the file does not have. */
function extraDifferences(remote: Models.Collection, definition: CollectionDefinition): Difference[] {
  const extra: Difference[] = [];
  for (const attribute of remote.attributes) {
    const side = (attribute as { side?: string }).side;
    if (side === 'child' || definition.attributes.some((a) => a.key === attribute.key)) continue;
    extra.push({
      subject: `attribute "${attribute.key}" of ${definition.$id}`,
      problem: 'is on the backend but not in the file',
      advice:
        `add it to appwrite.config.json, or delete it ${inConsole(definition, 'Attributes')} if nothing uses it` +
        (attribute.required ? " (it is required, so the app's writes fail while it is there)" : ''),
    });
  }
  for (const index of remote.indexes) {
    if (definition.indexes.some((i) => i.key === index.key)) continue;
    extra.push({
      subject: `index "${index.key}" of ${definition.$id}`,
      problem: 'is on the backend but not in the file',
      advice: `add it to appwrite.config.json, or delete it ${inConsole(definition, 'Indexes')}`,
    });
  }
  return extra;
}

/** Every way a provisioned collection differs from its entry in the schema file. */
export function differencesOf(remote: Models.Collection, definition: CollectionDefinition): Difference[] {
  const differences = [...collectionDifferences(remote, definition), ...extraDifferences(remote, definition)];
  for (const attribute of definition.attributes) {
    const found = remote.attributes.find((a) => a.key === attribute.key);
    if (found) differences.push(...attributeDifferences(found, attribute, definition));
  }
  for (const index of definition.indexes) {
    const found = remote.indexes.find((i) => i.key === index.key);
    if (found) differences.push(...indexDifferences(found, index, definition));
  }
  return differences;
}
