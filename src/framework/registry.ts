import { Logger } from '../utils/logger';
import type { Controller } from './controller';

/** A controller class, whatever its constructor takes; the class itself is the registry key. */
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

/** Who a registration belongs to: a route key, removed together with that route. */
export type Owner = string;

type Kind = 'eager' | 'lazy' | 'factory';

interface Entry<T extends Controller> {
  kind: Kind;
  build: () => T;
  instance?: T;
  owner?: Owner;
}

/** Registrations are keyed by the class itself (names do not survive minification) and the tag. */
interface Key {
  type: ControllerType<Controller>;
  tag?: string;
}

function describe({ type, tag }: Key): string {
  return tag === undefined ? type.name : `${type.name}#${tag}`;
}

function start<T extends Controller>(instance: T): T {
  const pending = instance.onInit();
  if (pending instanceof Promise) {
    pending.catch((error: unknown) => Logger.print(`${instance.constructor.name}.onInit failed: ${String(error)}`, true));
  }
  return instance;
}

/**
 * The process-wide registry of controllers: eager `put`, `lazyPut`, factory
 * registration (`create`, a new instance per look-up) and `find` by type and tag.
 * Registrations may name an owner route; `deleteOwnedBy` ends them with that route.
 */
export class Registry {
  private static readonly _entries = new Map<ControllerType<Controller>, Map<string | undefined, Entry<Controller>>>();

  private static _get(key: Key): Entry<Controller> | undefined {
    return Registry._entries.get(key.type)?.get(key.tag);
  }

  private static _set(key: Key, entry: Entry<Controller>): void {
    const byTag = Registry._entries.get(key.type) ?? new Map<string | undefined, Entry<Controller>>();
    Registry._entries.set(key.type, byTag);
    byTag.set(key.tag, entry);
  }

  /** Registers and initialises `instance` at once; an existing registration stays and wins. */
  static put<T extends Controller>(
    type: ControllerType<T>,
    instance: T,
    options: { tag?: string; owner?: Owner } = {},
  ): T {
    const key = { type, tag: options.tag };
    if (Registry._get(key)) return Registry.find(type, options.tag);
    Registry._set(key, { kind: 'eager', build: () => instance, instance, owner: options.owner });
    Logger.print(`[registry] "${describe(key)}" has been initialized`);
    return start(instance);
  }

  /** Registers a builder; the instance is created and initialised at its first look-up. */
  static lazyPut<T extends Controller>(
    type: ControllerType<T>,
    build: () => T,
    options: { tag?: string; owner?: Owner } = {},
  ): void {
    const key = { type, tag: options.tag };
    if (Registry._get(key)) return;
    Registry._set(key, { kind: 'lazy', build, owner: options.owner });
  }

  /** Registers a factory: every `find` builds and initialises a new instance, owned by the caller. */
  static create<T extends Controller>(
    type: ControllerType<T>,
    build: () => T,
    options: { tag?: string; owner?: Owner } = {},
  ): void {
    Registry._set({ type, tag: options.tag }, { kind: 'factory', build, owner: options.owner });
  }

  static find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
    const key = { type, tag };
    const entry = Registry._get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`"${describe(key)}" not found. You need to register it first.`);
    if (entry.kind === 'factory') return start(entry.build());
    if (!entry.instance) {
      entry.instance = entry.build();
      Logger.print(`[registry] "${describe(key)}" has been initialized`);
      start(entry.instance);
    }
    return entry.instance;
  }

  static isRegistered(type: ControllerType<Controller>, tag?: string): boolean {
    return Registry._get({ type, tag }) !== undefined;
  }

  /** Removes the registration; a created instance is closed. */
  static delete(type: ControllerType<Controller>, tag?: string): boolean {
    return Registry._deleteKey({ type, tag });
  }

  /** Ends every registration that `owner` made, closing the instances created from them. */
  static deleteOwnedBy(owner: Owner): void {
    for (const [type, byTag] of [...Registry._entries]) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.owner === owner) Registry._deleteKey({ type, tag });
      }
    }
  }

  private static _deleteKey(key: Key): boolean {
    const entry = Registry._get(key);
    if (!entry) return false;
    Registry._entries.get(key.type)?.delete(key.tag);
    entry.instance?.close();
    Logger.print(`[registry] "${describe(key)}" deleted from memory`);
    return true;
  }

  /** Test helper: forgets every registration without closing anything. */
  static reset(): void {
    Registry._entries.clear();
  }
}
