/**
 * A failure the app raises itself. Its text form is "Exception: " + message,
 * so a screen reports it as `prefix + String(error)`.
 */
export class Exception extends Error {
  /** The carried value; a backend may send a non-text `message`, kept as it came. */
  readonly value: unknown;

  constructor(message: unknown) {
    super(typeof message === 'string' ? message : JSON.stringify(message));
    this.name = 'Exception';
    this.value = message;
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}
