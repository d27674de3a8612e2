import {
  AztecPicture,
  Code128Picture,
  DataMatrixPicture,
  Ean13Picture,
  IsbnPicture,
  Pdf417Picture,
  QrPicture,
} from '@/screen_pictures';
import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';
import { tints } from '@/theme/palette';

import { type BarcodeTypeRoute, barcodeTypeRoutes } from './barcode_type_routes';
import type { BarcodeTypeRow } from './barcode_type_row';
import { ean13Pattern, isbnPattern } from './types/common/code_text_patterns';
import { Ascii128Validator } from './validators/ascii128_validator';
import { Ascii256Validator } from './validators/ascii256_validator';
import { MaxLenValidator } from './validators/max_len_validator';
import { RegexValidator } from './validators/regex_validator';

/**
 * The barcode types the generate screens offer, each under the last component of its form's
 * route name ("/generate/<key>", one of `barcodeTypeRoutes`, whose order the grid has). The
 * grid, the routes and the forms are all made from this table.
 */
export const barcodeTypes = {
  qr: {
    barcodeType: EncodeBarcodeType.qR,
    titleKey: 'qrButton',
    picture: QrPicture,
    color: tints.indigo,
    validator: (texts) => new MaxLenValidator(texts, 4296),
    labelKey: 'codeTextLong',
    keyboard: 'text',
    showText: false,
  },
  code128: {
    barcodeType: EncodeBarcodeType.code128,
    titleKey: 'code128Button',
    picture: Code128Picture,
    color: tints.green,
    validator: (texts) => new Ascii128Validator(texts, 128),
    labelKey: 'codeTextLong',
    keyboard: 'multiline',
    showText: true,
  },
  'data-matrix': {
    barcodeType: EncodeBarcodeType.dataMatrix,
    titleKey: 'dataMatrixButton',
    picture: DataMatrixPicture,
    color: tints.cyan,
    validator: (texts) => new MaxLenValidator(texts, 1556),
    labelKey: 'codeTextLong',
    keyboard: 'text',
    showText: false,
  },
  // Twelve digits: the API adds the check digit.
  'ean-13': {
    barcodeType: EncodeBarcodeType.eAN13,
    titleKey: 'ean13Button',
    picture: Ean13Picture,
    color: tints.indigo,
    validator: (texts) => new RegexValidator(texts, new RegExp(ean13Pattern), texts.validEan13Text),
    labelKey: 'ean13CodeTextLabel',
    keyboard: 'number',
    showText: true,
  },
  aztec: {
    barcodeType: EncodeBarcodeType.aztec,
    titleKey: 'aztecButton',
    picture: AztecPicture,
    color: tints.orange,
    validator: (texts) => new MaxLenValidator(texts, 1914),
    labelKey: 'codeTextLong',
    keyboard: 'text',
    showText: false,
  },
  // Single-byte characters only.
  pdf417: {
    barcodeType: EncodeBarcodeType.pdf417,
    titleKey: 'pdf417Button',
    picture: Pdf417Picture,
    color: tints.rose,
    validator: (texts) => new Ascii256Validator(texts, 800),
    labelKey: 'codeTextLong',
    keyboard: 'text',
    showText: false,
  },
  // 978 and nine digits: the API adds the check digit.
  isbn: {
    barcodeType: EncodeBarcodeType.iSBN,
    titleKey: 'isbnButton',
    picture: IsbnPicture,
    color: tints.grey,
    validator: (texts) => new RegexValidator(texts, new RegExp(isbnPattern), texts.validIsbnText),
    labelKey: 'ean13CodeTextLabel',
    keyboard: 'number',
    // Every ISBN of the Bookland EAN range starts so; the user types the nine digits after it.
    initialText: '978',
    showText: true,
  },
} satisfies Record<BarcodeTypeRoute, BarcodeTypeRow>;

/** The table's rows under their routes, in the grid's order. */
export const barcodeTypeEntries: readonly (readonly [BarcodeTypeRoute, BarcodeTypeRow])[] =
  barcodeTypeRoutes.map((route) => [route, barcodeTypes[route]]);
