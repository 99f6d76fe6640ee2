/** A failure with a message for the user; its display text is "Exception: " and the message. */
export class AppException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text a screen shows for a failure. Our own failures read "Exception: " and their message;
 * any other error keeps its own text, its name and message ("TypeError: Network request failed",
 * "SyntaxError: ..."); a thrown non-error is shown as its text form.
 */
export function displayText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (made with Object.create(null), say).
    return Object.prototype.toString.call(error);
  }
}
