/** One recognised barcode: its symbology as the service names it, and its text. */
export class ReaderResults {
  constructor(
    readonly barcodeType: string,
    readonly codeText: string,
  ) {}
}
