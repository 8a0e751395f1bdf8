/** A failure that carries only a message; its text form is "Exception: " and the message. */
export class GeneralException extends Error {
  override readonly name = 'Exception';

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
