// The text of a failure, whatever was thrown: the backend client hands failures back as plain
// objects with a `message`, code throws `Error`s.

/** The message an error carries: an `Error`'s, or the `message` text of a plain object; empty when there is none. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') return error.message;
  return '';
}
