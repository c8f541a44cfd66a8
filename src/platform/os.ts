/** The operating system the app runs on; "web" is the browser build. */
export type OsName = 'android' | 'ios' | 'web';
