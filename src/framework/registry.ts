import { Logger } from './logger';
import type { Controller } from './controller';

/** A controller class, whatever its constructor takes; the class itself is the registry key. */
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

/** Who a registration belongs to: a route key, removed together with that route. */
export type Owner = string;

/** Which registration a call means: its tag, and the route that made it (none: app-wide). */
export interface Scope {
  tag?: string;
  owner?: Owner;
}

type Kind = 'eager' | 'lazy' | 'factory';

interface Entry<T extends Controller> {
  kind: Kind;
  tag?: string;
  owner?: Owner;
  build: () => T;
  instance?: T;
}

function describe(type: ControllerType<Controller>, { tag, owner }: Scope): string {
  const name = tag === undefined ? type.name : `${type.name}#${tag}`;
  return owner === undefined ? name : `${name}@${owner}`;
}

/**
 * The process-wide registry of controllers: eager `put`, `lazyPut`, factory
 * registration (`create`, a new instance per look-up) and `find` by type and tag.
 * A registration made for a route belongs to that route instance (its key): two live
 * routes of one screen each have their own, a look-up from a route finds the route's
 * own (or an app-wide one), and `deleteOwnedBy` ends exactly the route's own.
 */
export class Registry {
  // Keyed by the class itself: names do not survive minification.
  private static readonly _entries = new Map<ControllerType<Controller>, Entry<Controller>[]>();
  private static _owners = new WeakMap<Controller, Owner>();

  private static _exact(type: ControllerType<Controller>, { tag, owner }: Scope): Entry<Controller> | undefined {
    return Registry._entries.get(type)?.find((entry) => entry.tag === tag && entry.owner === owner);
  }

  /**
   * From a route: its own registration, else an app-wide one. From no route (tests,
   * app-wide callers): an app-wide registration, else the only one there is; when
   * several routes registered one, a look-up must say which route it comes from.
   */
  private static _resolve(type: ControllerType<Controller>, scope: Scope): Entry<Controller> | undefined {
    const own = Registry._exact(type, scope);
    if (own || scope.owner !== undefined) return own ?? Registry._exact(type, { tag: scope.tag });
    const tagged = Registry._entries.get(type)?.filter((entry) => entry.tag === scope.tag) ?? [];
    if (tagged.length > 1) {
      throw new Error(`"${describe(type, scope)}" is registered by ${tagged.length} routes: look it up from its route`);
    }
    return tagged[0];
  }

  private static _add(type: ControllerType<Controller>, entry: Entry<Controller>): void {
    const existing = Registry._exact(type, entry);
    const list = (Registry._entries.get(type) ?? []).filter((other) => other !== existing);
    Registry._entries.set(type, [...list, entry]);
  }

  private static _start<T extends Controller>(instance: T, owner: Owner | undefined): T {
    if (owner !== undefined) Registry._owners.set(instance, owner);
    const pending = instance.onInit();
    if (pending instanceof Promise) {
      pending.catch((error: unknown) =>
        Logger.print(`${instance.constructor.name}.onInit failed: ${String(error)}`, true),
      );
    }
    return instance;
  }

  /** Registers and initialises `instance` at once; an existing registration of the same scope stays and wins. */
  static put<T extends Controller>(type: ControllerType<T>, instance: T, scope: Scope = {}): T {
    if (Registry._exact(type, scope)) return Registry.find(type, scope);
    Registry._add(type, { kind: 'eager', tag: scope.tag, owner: scope.owner, build: () => instance, instance });
    Logger.print(`[registry] "${describe(type, scope)}" has been initialized`);
    return Registry._start(instance, scope.owner);
  }

  /** Registers a builder; the instance is created and initialised at its first look-up. */
  static lazyPut<T extends Controller>(type: ControllerType<T>, build: () => T, scope: Scope = {}): void {
    if (Registry._exact(type, scope)) return;
    Registry._add(type, { kind: 'lazy', tag: scope.tag, owner: scope.owner, build });
  }

  /** Registers a factory: every `find` builds and initialises a new instance, which the caller closes. */
  static create<T extends Controller>(type: ControllerType<T>, build: () => T, scope: Scope = {}): void {
    Registry._add(type, { kind: 'factory', tag: scope.tag, owner: scope.owner, build });
  }

  /** `scope.owner` is the route looking up (see `_resolve`). */
  static find<T extends Controller>(type: ControllerType<T>, scope: Scope = {}): T {
    const entry = Registry._resolve(type, scope) as Entry<T> | undefined;
    if (!entry) throw new Error(`"${describe(type, scope)}" not found. You need to register it first.`);
    if (entry.kind === 'factory') return Registry._start(entry.build(), entry.owner);
    if (!entry.instance) {
      entry.instance = entry.build();
      Logger.print(`[registry] "${describe(type, entry)}" has been initialized`);
      Registry._start(entry.instance, entry.owner);
    }
    return entry.instance;
  }

  static isRegistered(type: ControllerType<Controller>, scope: Scope = {}): boolean {
    return Registry._resolve(type, scope) !== undefined;
  }

  /** The route whose registration made `instance`; undefined for app-wide ones. */
  static ownerOf(instance: Controller): Owner | undefined {
    return Registry._owners.get(instance);
  }

  /** Removes exactly the registration of `scope`; a created instance is closed. */
  static delete(type: ControllerType<Controller>, scope: Scope = {}): boolean {
    const entry = Registry._exact(type, scope);
    if (!entry) return false;
    Registry._remove(type, entry);
    return true;
  }

  /** Ends every registration that `owner` made, closing the instances created from them. */
  static deleteOwnedBy(owner: Owner): void {
    for (const [type, entries] of [...Registry._entries]) {
      for (const entry of entries.filter((e) => e.owner === owner)) Registry._remove(type, entry);
    }
  }

  private static _remove(type: ControllerType<Controller>, entry: Entry<Controller>): void {
    const rest = (Registry._entries.get(type) ?? []).filter((other) => other !== entry);
    if (rest.length === 0) Registry._entries.delete(type);
    else Registry._entries.set(type, rest);
    entry.instance?.close();
    Logger.print(`[registry] "${describe(type, entry)}" deleted from memory`);
  }

  /** Test helper: forgets every registration without closing anything. */
  static reset(): void {
    Registry._entries.clear();
    Registry._owners = new WeakMap();
  }
}
