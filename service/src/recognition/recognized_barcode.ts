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
};

function upcEDigits(extra: string | undefined): string | undefined {
  if (!extra) return undefined;
  try {
    const digits = (JSON.parse(extra) as { UPCE?: unknown }).UPCE;
    return typeof digits === 'string' && /^\d{8}$/.test(digits) ? digits : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A reader result as clients know it: the type spelled as the generate API spells types,
 * and the text as the code's own digits. The readers report every code of the EAN/UPC
 * family as 13 digits: a UPC-A is an EAN-13 whose first digit is 0, identical in its bars,
 * so an EAN-13 starting with 0 is reported as the UPC-A it is, with its 12 digits; a UPC-E
 * is reported with its 8 digits (`extra`: zxing's details of the read, where they are),
 * not the UPC-A it expands to; Bookland EAN-13 (978, 979) is an ISBN.
 */
export function namedBarcode(format: string, text: string, extra?: string): RecognizedBarcode {
  switch (format) {
    case 'EAN13':
    case 'EANUPC':
    case 'UPCA':
      if (/^97[89]\d{10}$/.test(text)) return { type: 'ISBN', text };
      if (/^0\d{12}$/.test(text)) return { type: 'UPCA', text: text.slice(1) };
      return { type: format === 'UPCA' ? 'UPCA' : 'EAN13', text };
    case 'UPCE':
      return { type: 'UPCE', text: upcEDigits(extra) ?? text };
    default:
      return { type: TYPE_NAMES[format] ?? format, text };
  }
}
