/** Opens web pages outside the app (the system browser on phones, a new tab on the web). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** Opens this app's page in the platform's app store. */
export interface AppStoreRedirect {
  openStorePage(): Promise<void>;
}
