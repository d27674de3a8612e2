export interface RecognizedBarcode {
  /** Spelled as the generate API spells types: "QR", "Code128", "ISBN", ... */
  readonly type: string;
  readonly text: string;
}

/** The reader's format names where the generate API's spelling differs. */
const TYPE_NAMES: Readonly<Record<string, string>> = {
  QRCode: 'QR',
  QRCodeModel1: 'QR',
  QRCodeModel2: 'QR',
  MicroQRCode: 'MicroQR',
  RMQRCode: 'RMQR',
  AztecCode: 'Aztec',
  PDF417: 'Pdf417',
  CompactPDF417: 'CompactPdf417',
  MicroPDF417: 'MicroPdf417',
  Code39Std: 'Code39',
  Code39Ext: 'Code39Extended',
  DataBarOmni: 'DataBar',
  DataBarStk: 'DataBarStacked',
  DataBarStkOmni: 'DataBarStackedOmni',
  DataBarLtd: 'DataBarLimited',
  DataBarExp: 'DataBarExpanded',
  DataBarExpStk: 'DataBarExpandedStacked',
  EANUPC: 'EAN13',
};

/** The type name clients know for a reader result. */
export function barcodeTypeName(format: string, text: string): string {
  // The reader labels Bookland EAN as plain EAN-13.
  if ((format === 'EAN13' || format === 'EANUPC') && /^97[89]\d{10}$/.test(text)) return 'ISBN';
  return TYPE_NAMES[format] ?? format;
}
