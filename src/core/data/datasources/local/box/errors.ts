/** Every refusal and decoding failure of the box store. */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxError';
  }

  override toString(): string {
    return `BoxError: ${this.message}`;
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** The reader's range error: data ended before what it announced. */
export function notEnoughBytes(): RangeError {
  return new RangeError(NOT_ENOUGH_BYTES);
}
