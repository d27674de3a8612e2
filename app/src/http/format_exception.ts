/** Raised when bytes or text are not in the format they claim (bad UTF-8, bad JSON). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
