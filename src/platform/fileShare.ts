/** A file the app hands to the user: the share sheet on phones, a download in a browser. */
export interface SharedFile {
  /** The file name with its extension. */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface FileShare {
  /** Resolves once the file has been handed over; a user who closes the sheet is no failure. */
  share(file: SharedFile): Promise<void>;
}
