import type { Models } from 'node-appwrite';
import type { AttributeSpec, CollectionSpec, IndexSpec } from '../schema_spec';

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

const inConsole = (collection: CollectionSpec, where: string) =>
  `in the console (Databases → ${collection.databaseId} → ${collection.$id} → ${where})`;

function collectionDifferences(remote: Models.Collection, spec: CollectionSpec): Difference[] {
  const subject = `collection ${spec.$id}`;
  const differences: Difference[] = [];
  const permissions = (list: string[]) => [...list].sort().join(', ');
  if (
    permissions(remote.$permissions) !== permissions(spec.$permissions) ||
    remote.documentSecurity !== spec.documentSecurity
  ) {
    differences.push({
      subject,
      problem:
        `has permissions [${remote.$permissions.join(', ')}] with document security ${remote.documentSecurity ? 'on' : 'off'}, ` +
        `the file says [${spec.$permissions.join(', ')}] with document security ${spec.documentSecurity ? 'on' : 'off'}`,
      advice: `set them ${inConsole(spec, 'Settings → Permissions')} as the file says, then run provision again`,
    });
  }
  if (remote.enabled !== spec.enabled) {
    differences.push({
      subject,
      problem: `is ${remote.enabled ? 'enabled' : 'disabled'}, the file says ${spec.enabled ? 'enabled' : 'disabled'}`,
      advice: `${spec.enabled ? 'enable' : 'disable'} it ${inConsole(spec, 'Settings')}`,
    });
  }
  return differences;
}

/** Fields the service changes in place, and fields that only a new attribute can change. */
const UPDATABLE = ['required', 'default', 'size', 'min', 'max', 'onDelete'];

function attributeFields(spec: AttributeSpec): Record<string, unknown> {
  const { key: _key, side: _side, ...fields } = spec as AttributeSpec & { side?: string };
  if (spec.type === 'relationship' && !spec.twoWay) delete (fields as { twoWayKey?: string }).twoWayKey;
  return fields;
}

function attributeDifferences(remote: RemoteAttribute, spec: AttributeSpec, collection: CollectionSpec): Difference[] {
  const subject = `attribute "${spec.key}" of ${collection.$id}`;
  if (remote.status === 'failed' || remote.status === 'stuck') {
    return [
      {
        subject,
        problem: `is ${remote.status} on the backend${remote.error ? ` (${remote.error})` : ''}`,
        advice: `delete it ${inConsole(collection, 'Attributes')} and run provision again to create it`,
      },
    ];
  }
  const stated = attributeFields(spec);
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
        ? `change it ${inConsole(collection, `Attributes → ${spec.key}`)} as the file says, then run provision again`
        : `the backend cannot change this in place: delete the attribute ${inConsole(collection, 'Attributes')}, ` +
          'losing its values, then run provision again to create it as the file says',
    },
  ];
}

function indexDifferences(remote: Models.Index, spec: IndexSpec, collection: CollectionSpec): Difference[] {
  const orders = (list: string[] | undefined, index: IndexSpec) =>
    index.type === 'fulltext' ? '' : index.attributes.map((_, i) => (list?.[i] ?? 'ASC').toUpperCase()).join(', ');
  const problems: string[] = [];
  if (remote.type !== spec.type) problems.push(`type is "${remote.type}" on the backend, "${spec.type}" in the file`);
  if (remote.attributes.join(',') !== spec.attributes.join(',')) {
    problems.push(
      `attributes are [${remote.attributes.join(', ')}] on the backend, [${spec.attributes.join(', ')}] in the file`,
    );
  } else if (orders(remote.orders, spec) !== orders(spec.orders, spec)) {
    problems.push(
      `orders are [${orders(remote.orders, spec)}] on the backend, [${orders(spec.orders, spec)}] in the file`,
    );
  }
  if (remote.status === 'failed' || remote.status === 'stuck')
    problems.push(`is ${remote.status}${remote.error ? ` (${remote.error})` : ''}`);
  if (problems.length === 0) return [];
  return [
    {
      subject: `index "${spec.key}" of ${collection.$id}`,
      problem: problems.join('; '),
      advice: `delete the index ${inConsole(collection, 'Indexes')} and run provision again to create it as the file says (an index holds no data of its own)`,
    },
  ];
}

/** Attributes and indexes on the backend that the file does not have. */
function extraDifferences(remote: Models.Collection, spec: CollectionSpec): Difference[] {
  const extra: Difference[] = [];
  for (const attribute of remote.attributes) {
    const side = (attribute as { side?: string }).side;
    if (side === 'child' || spec.attributes.some((a) => a.key === attribute.key)) continue;
    extra.push({
      subject: `attribute "${attribute.key}" of ${spec.$id}`,
      problem: 'is on the backend but not in the file',
      advice:
        `add it to appwrite.config.json, or delete it ${inConsole(spec, 'Attributes')} if nothing uses it` +
        (attribute.required ? " (it is required, so the app's writes fail while it is there)" : ''),
    });
  }
  for (const index of remote.indexes) {
    if (spec.indexes.some((i) => i.key === index.key)) continue;
    extra.push({
      subject: `index "${index.key}" of ${spec.$id}`,
      problem: 'is on the backend but not in the file',
      advice: `add it to appwrite.config.json, or delete it ${inConsole(spec, 'Indexes')}`,
    });
  }
  return extra;
}

/** Every way a provisioned collection differs from its entry in the schema file. */
export function differencesOf(remote: Models.Collection, spec: CollectionSpec): Difference[] {
  const differences = [...collectionDifferences(remote, spec), ...extraDifferences(remote, spec)];
  for (const attribute of spec.attributes) {
    const found = remote.attributes.find((a) => a.key === attribute.key);
    if (found) differences.push(...attributeDifferences(found, attribute, spec));
  }
  for (const index of spec.indexes) {
    const found = remote.indexes.find((i) => i.key === index.key);
    if (found) differences.push(...indexDifferences(found, index, spec));
  }
  return differences;
}
