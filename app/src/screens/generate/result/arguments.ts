interface ResultFields {
  /** The text to encode, exactly as typed. */
  codeText: string;
  /** The cloud API's type value, such as "QR" or "Code128". */
  barcodeType: string;
  /** The type's name in the user's language: the screen's title and the shared file's text. */
  title: string;
  /** False asks the API to draw no human-readable text under the code. */
  showText: boolean;
  /** Width to height of the requested image. */
  aspectRatio: number;
}

/** The argument of "/generate/result": what to generate and how to present it. */
export class ResultArguments {
  readonly codeText: string;
  readonly barcodeType: string;
  readonly title: string;
  readonly showText: boolean;
  readonly aspectRatio: number;

  constructor(fields: ResultFields) {
    this.codeText = fields.codeText;
    this.barcodeType = fields.barcodeType;
    this.title = fields.title;
    this.showText = fields.showText;
    this.aspectRatio = fields.aspectRatio;
    Object.freeze(this);
  }

  /** A new record with the same values, for a route that starts over. */
  copyWith(): ResultArguments {
    return new ResultArguments(this);
  }
}
