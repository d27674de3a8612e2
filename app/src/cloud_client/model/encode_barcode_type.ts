/** The barcode types of the cloud API, each with its name on the wire. */
export class EncodeBarcodeType {
  static readonly aztec = new EncodeBarcodeType('Aztec');
  static readonly code128 = new EncodeBarcodeType('Code128');
  static readonly dataMatrix = new EncodeBarcodeType('DataMatrix');
  static readonly eAN13 = new EncodeBarcodeType('EAN13');
  static readonly iSBN = new EncodeBarcodeType('ISBN');
  static readonly pdf417 = new EncodeBarcodeType('Pdf417');
  static readonly qR = new EncodeBarcodeType('QR');

  static readonly values: readonly EncodeBarcodeType[] = [
    EncodeBarcodeType.aztec,
    EncodeBarcodeType.code128,
    EncodeBarcodeType.dataMatrix,
    EncodeBarcodeType.eAN13,
    EncodeBarcodeType.iSBN,
    EncodeBarcodeType.pdf417,
    EncodeBarcodeType.qR,
  ];

  private constructor(readonly value: string) {}

  toString(): string {
    return this.value;
  }
}
