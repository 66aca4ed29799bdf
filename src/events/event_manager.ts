import { Logger } from '../framework/logger';

export interface Subscription {
  cancel(): void;
}

/** An event class, whatever its constructor takes. */
type EventClass<T> = new (...args: never[]) => T;

type Listener = (event: object) => void;

/**
 * A broadcast bus. Delivery is asynchronous (after the firing code returns), in
 * firing order, and only to listeners subscribed when the event was fired. A listener
 * that throws is logged and does not keep the event from the others.
 */
export class EventBus {
  private readonly _listeners = new Map<Function, Set<Listener>>();

  fire(event: object): void {
    const listeners = [...(this._listeners.get(event.constructor) ?? [])];
    if (listeners.length === 0) return;
    queueMicrotask(() => {
      for (const listener of listeners) {
        try {
          listener(event);
        } catch (error) {
          Logger.print(`${event.constructor.name} listener failed: ${String(error)}`, true);
        }
      }
    });
  }

  on<T extends object>(type: EventClass<T>): { listen(listener: (event: T) => void): Subscription } {
    return {
      listen: (listener) => {
        const set = this._listeners.get(type) ?? new Set<Listener>();
        this._listeners.set(type, set);
        const wrapped: Listener = (event) => {
          if (set.has(wrapped)) listener(event as T);
        };
        set.add(wrapped);
        return { cancel: () => set.delete(wrapped) };
      },
    };
  }
}

export class EventManager {
  private static _bus?: EventBus;

  static get eventBus(): EventBus {
    EventManager._bus ??= new EventBus();
    return EventManager._bus;
  }
}
