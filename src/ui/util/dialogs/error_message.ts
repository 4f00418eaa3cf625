/** The text to show for a raised error: the forms show a request's error message unchanged. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
