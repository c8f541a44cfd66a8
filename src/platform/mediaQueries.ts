/** The system's media features (colour scheme, contrast), read and followed as they change. */
export interface MediaQueries {
  matches(query: string): boolean;
  /** Calls `onChange` with each new result of the query; the returned function stops it. */
  watch(query: string, onChange: (matches: boolean) => void): () => void;
}
