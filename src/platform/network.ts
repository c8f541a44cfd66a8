/** The phone's own network link: whether it has one at all, not whether the cloud answers. */
export interface NetworkWatch {
  connected(): Promise<boolean>;
  /** Calls `listener` on every change; returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
}
