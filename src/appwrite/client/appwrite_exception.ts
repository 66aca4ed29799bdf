/**
 * A failed backend request. From the protocol's JSON error body: `message`, `code` and
 * `type`; from another error body: its text as `message`; from a transport failure: its
 * description as `message`.
 */
export class AppwriteException extends Error {
  constructor(
    message: string,
    readonly code?: number,
    readonly type?: string,
  ) {
    super(message);
    this.name = 'AppwriteException';
  }

  override toString(): string {
    if (this.code === undefined) return `AppwriteException: ${this.message}`;
    return `AppwriteException: ${this.type ?? ''}, ${this.message} (${this.code})`;
  }
}
