import { Logger } from '../utils/logger';
import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** Who a registration belongs to: a route key, removed together with that route. */
export type Owner = string;

type Kind = 'eager' | 'lazy' | 'factory';

interface Entry<T extends Controller> {
  kind: Kind;
  build: () => T;
  instance?: T;
  owner?: Owner;
}

function keyOf(type: ControllerType<Controller>, tag?: string): string {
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
  private static readonly _entries = new Map<string, Entry<Controller>>();

  /** Registers and initialises `instance` at once; an existing registration stays and wins. */
  static put<T extends Controller>(
    type: ControllerType<T>,
    instance: T,
    options: { tag?: string; owner?: Owner } = {},
  ): T {
    const key = keyOf(type, options.tag);
    const existing = Registry._entries.get(key);
    if (existing) return Registry.find(type, options.tag);
    Registry._entries.set(key, { kind: 'eager', build: () => instance, instance, owner: options.owner });
    Logger.print(`[registry] "${key}" has been initialized`);
    return start(instance);
  }

  /** Registers a builder; the instance is created and initialised at its first look-up. */
  static lazyPut<T extends Controller>(
    type: ControllerType<T>,
    build: () => T,
    options: { tag?: string; owner?: Owner } = {},
  ): void {
    const key = keyOf(type, options.tag);
    if (Registry._entries.has(key)) return;
    Registry._entries.set(key, { kind: 'lazy', build, owner: options.owner });
  }

  /** Registers a factory: every `find` builds and initialises a new instance, owned by the caller. */
  static create<T extends Controller>(
    type: ControllerType<T>,
    build: () => T,
    options: { tag?: string; owner?: Owner } = {},
  ): void {
    Registry._entries.set(keyOf(type, options.tag), { kind: 'factory', build, owner: options.owner });
  }

  static find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
    const key = keyOf(type, tag);
    const entry = Registry._entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`"${key}" not found. You need to register it first.`);
    if (entry.kind === 'factory') return start(entry.build());
    if (!entry.instance) {
      entry.instance = entry.build();
      Logger.print(`[registry] "${key}" has been initialized`);
      start(entry.instance);
    }
    return entry.instance;
  }

  static isRegistered(type: ControllerType<Controller>, tag?: string): boolean {
    return Registry._entries.has(keyOf(type, tag));
  }

  /** Removes the registration; a created instance is closed. */
  static delete(type: ControllerType<Controller>, tag?: string): boolean {
    return Registry._deleteKey(keyOf(type, tag));
  }

  /** Ends every registration that `owner` made, closing the instances created from them. */
  static deleteOwnedBy(owner: Owner): void {
    for (const [key, entry] of [...Registry._entries]) {
      if (entry.owner === owner) Registry._deleteKey(key);
    }
  }

  private static _deleteKey(key: string): boolean {
    const entry = Registry._entries.get(key);
    if (!entry) return false;
    Registry._entries.delete(key);
    entry.instance?.close();
    Logger.print(`[registry] "${key}" deleted from memory`);
    return true;
  }

  /** Test helper: forgets every registration without closing anything. */
  static reset(): void {
    Registry._entries.clear();
  }
}
