import { Client } from 'node-appwrite';
import { Agent, type Dispatcher } from 'undici';

/**
 * The server library's client, held to the endpoint's origin and to a time per request. The API
 * key goes to that origin only: a redirect to another one is refused before anything is sent
 * there. A request that is not answered in time fails, naming what waited.
 */
export class RefusedRedirect extends Error {}
export class RequestTimedOut extends Error {}

export const DEFAULT_TIMEOUT_MS = 30_000;

/** Connects to one origin only; the redirects the fetch follows within it pass. */
class OneOrigin extends Agent {
  constructor(private readonly origin: string) {
    super();
  }

  override dispatch(options: Agent.DispatchOptions, handler: Dispatcher.DispatchHandlers): boolean {
    const target = new URL(options.path, options.origin);
    if (target.origin === this.origin) return super.dispatch(options, handler);
    // As the library's own dispatchers refuse a request: through the handler, at once.
    handler.onError?.(
      new RefusedRedirect(
        `${this.origin} redirected a request to ${target.href}, another origin: refused, so the API key goes nowhere else ` +
          '(give --endpoint the address the backend answers at)',
      ),
    );
    return false;
  }
}

const isTimeout = (error: unknown) => error instanceof DOMException && error.name === 'TimeoutError';

export class GuardedClient extends Client {
  private readonly dispatcher: OneOrigin;

  constructor(
    endpoint: string,
    private readonly timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {
    super();
    this.setEndpoint(endpoint);
    this.dispatcher = new OneOrigin(new URL(endpoint).origin);
  }

  override prepareRequest(...args: Parameters<Client['prepareRequest']>): ReturnType<Client['prepareRequest']> {
    const prepared = super.prepareRequest(...args);
    prepared.options.dispatcher = this.dispatcher;
    prepared.options.signal = AbortSignal.timeout(this.timeoutMs);
    return prepared;
  }

  override async call(...args: Parameters<Client['call']>): Promise<unknown> {
    try {
      return await super.call(...args);
    } catch (error) {
      // The fetch reports a refused dispatch as its own TypeError, with the reason as its cause.
      if (error instanceof TypeError && error.cause instanceof RefusedRedirect) throw error.cause;
      if (!isTimeout(error)) throw error;
      const [method, url] = args;
      throw new RequestTimedOut(
        `no answer from ${url.origin} within ${this.timeoutMs / 1000} s to ${method.toUpperCase()} ${url.pathname} ` +
          '(--timeout sets the wait, in seconds)',
      );
    }
  }
}
