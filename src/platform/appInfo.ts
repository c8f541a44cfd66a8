/** What the app knows about itself as installed. */
export interface AppInfoService {
  /** The installed app's version text, for example "1.4.2". */
  version(): Promise<string>;
}
