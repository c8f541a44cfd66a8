/** What the app knows about itself as installed. */
export interface AppInfoService {
  /** The installed app's version text, for example "1.4.2". */
  version(): Promise<string>;
  /**
   * The operating system's version, for example "14" on Android; in a browser the system as
   * its user agent names it, for example "Windows NT 10.0; Win64; x64".
   */
  osVersion(): Promise<string>;
}
