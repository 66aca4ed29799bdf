// DevTools throttling for the benchmarks: the page's CPU and network, and its service workers'
// network, which throttling the page alone leaves at full speed.
import type { CDPSession, Page } from 'playwright-core';

/** A phone and its link: how much slower its CPU is, the round trip, and the link's speeds. */
export interface NetworkProfile {
  cpuSlowdown: number;
  latencyMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
}

/** The network events the wire reads (the fields it reads), from the page's session or from its service worker's. */
export interface NetworkEvents {
  on(
    event: 'Network.requestWillBeSent',
    listener: (e: { requestId: string; type?: string; timestamp: number; request: { url: string } }) => void,
  ): void;
  on(
    event: 'Network.responseReceived',
    listener: (e: {
      requestId: string;
      timestamp: number;
      response: { fromServiceWorker?: boolean; fromDiskCache?: boolean };
    }) => void,
  ): void;
  on(
    event: 'Network.loadingFinished',
    listener: (e: { requestId: string; timestamp: number; encodedDataLength: number }) => void,
  ): void;
}

interface NetworkConditions {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/**
 * The page's service workers, throttled as the page is from their start: the page's session
 * attaches to each (paused until then) and speaks to it through that session, and the network
 * events they send are handed on, so the wire counts the worker's precache too.
 */
export class ThrottledWorkers implements NetworkEvents {
  private readonly _listeners = new Map<string, ((params: never) => void)[]>();
  private _nextId = 1;

  constructor(cdp: CDPSession, conditions: NetworkConditions) {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      const send = (method: string, params: object = {}) =>
        cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: this._nextId++, method, params }),
        });
      const steps =
        targetInfo.type === 'service_worker'
          ? [send('Network.enable'), send('Network.emulateNetworkConditions', conditions)]
          : [];
      Promise.all(steps)
        .then(() => waitingForDebugger && send('Runtime.runIfWaitingForDebugger'))
        .catch((error: unknown) => console.error(`could not throttle ${targetInfo.url}: ${String(error)}`));
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const { method, params } = JSON.parse(message) as { method?: string; params?: never };
      if (method) for (const listener of this._listeners.get(method) ?? []) listener(params as never);
    });
  }

  on(event: string, listener: (params: never) => void): void {
    this._listeners.set(event, [...(this._listeners.get(event) ?? []), listener]);
  }
}

/** Throttles `page` and, from their start, its service workers to `profile`. */
export async function throttle(
  page: Page,
  profile: NetworkProfile,
): Promise<{ cdp: CDPSession; workers: ThrottledWorkers }> {
  const cdp = await page.context().newCDPSession(page);
  const conditions: NetworkConditions = {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  };
  const workers = new ThrottledWorkers(cdp, conditions);
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  return { cdp, workers };
}
