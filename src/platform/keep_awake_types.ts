/**
 * The screen wake lock, held per owner (a route instance): two play screens open at once hold
 * two locks, and closing one leaves the other's. Failures are only logged.
 */
export interface KeepAwake {
  enable(owner: string): Promise<void>;
  disable(owner: string): Promise<void>;
}

export const tagOf = (owner: string): string => `tavlo-play:${owner}`;
