/**
 * A failure the app raises itself. Its text form is "Exception: " + message,
 * so a screen reports it as `prefix + String(error)`.
 */
export class Exception extends Error {
  /** A backend may send a non-text `message`; it is carried in its JSON form. */
  constructor(message: unknown) {
    super(typeof message === 'string' ? message : JSON.stringify(message));
    this.name = 'Exception';
  }

  toString(): string {
    return `Exception: ${this.message}`;
  }
}
