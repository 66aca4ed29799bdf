/**
 * Runs tasks that share a key one after another, each starting once the one before it has
 * ended, in the order they were added; tasks of different keys run alongside. A task that
 * fails does not hold up the ones after it.
 */
export class SerialQueues {
  private readonly _tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const result = (this._tails.get(key) ?? Promise.resolve()).then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }
}
