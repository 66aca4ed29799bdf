/** The address the app was opened with, which the frame starts at, until a restart after a failure forgets it. */
export interface StartAddress {
  /** The link the platform opened the app with; null when there is none or it has been forgotten. */
  initialUrl(): Promise<string | null>;
  /** The frame's next start begins at home, not at the address the app was opened with. */
  forget(): void;
}
