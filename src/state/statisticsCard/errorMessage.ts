/** A failure's message, as the card logs it and the journal keeps it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
