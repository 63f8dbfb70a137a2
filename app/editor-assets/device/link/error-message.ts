/**
 * The words of a failure, whatever was thrown: an Error, a DOMException, an object with a
 * message, or a plain text.
 */

/** The message of a failure; an empty text when it has none. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  if (typeof error === 'string') return error;
  return '';
}

/** The message of a failure, or the failure itself as text when it carries none. */
export function failureText(error: unknown): string {
  return messageOf(error) || String(error);
}
