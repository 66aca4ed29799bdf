/** The debug log. Release builds print nothing. */
export class Logger {
  /** `_isError` is accepted for the callers' sake and ignored. */
  static print(text: string, _isError?: boolean): void {
    if (!__DEV__) return;
    console.log(text);
  }
}
