/** The installed app's package information. */
export interface AppInfo {
  /** The dotted version name the app was published with (such as 1.0.0), not its build number. */
  versionName(): Promise<string>;
}
