/** The debug log. Release builds print nothing. */
export class Logger {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the flag is part of the call shape and ignored
  static print(text: string, isError?: boolean): void {
    if (!__DEV__) return;
    console.log(text);
  }
}
