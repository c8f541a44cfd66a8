/** The system clipboard, written only. */
export interface Clipboard {
  /** Rejects when the system refuses (no permission, no clipboard). */
  copy(text: string): Promise<void>;
}

/** The system's share sheet, where the platform has one. */
export interface Sharer {
  readonly available: boolean;
  /** Resolves once the sheet closed, shared or not; rejects when the platform refuses. */
  share(text: string, title: string): Promise<void>;
}
