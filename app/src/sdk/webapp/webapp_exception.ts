/** The recognition service refused a request; the text form is "Exception: API error: …". */
export class WebappException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}
