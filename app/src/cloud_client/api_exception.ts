/** An error of the cloud client: the HTTP status (0 when there is no token) and a message. */
export class ApiException extends Error {
  readonly code: number;
  readonly hasMessage: boolean;

  constructor(code: number, message?: string) {
    super(message ?? '');
    this.name = 'ApiException';
    this.code = code;
    this.hasMessage = message !== undefined;
  }

  override toString(): string {
    return this.hasMessage ? `ApiException ${this.code}: ${this.message}` : 'ApiException';
  }
}
