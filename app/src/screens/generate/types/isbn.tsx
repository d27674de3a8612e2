import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';

import { RegexValidator } from '../validators/regex_validator';
import { isbnPattern } from './common/code_text_patterns';
import { type TypeFormMembers, useTypeStateMixin } from './common/type_state_mixin';

const members: TypeFormMembers = {
  title: (texts) => texts.isbnButton,
  barcodeType: EncodeBarcodeType.iSBN,
  validator: (texts) => new RegexValidator(texts, new RegExp(isbnPattern), texts.validIsbnText),
  label: (texts) => texts.ean13CodeTextLabel,
  keyboard: 'number',
  // Every ISBN of the Bookland EAN range starts so; the user types the nine digits after it.
  initialText: '978',
  showText: true,
};

/** "/generate/isbn": 978 and nine digits; the API adds the check digit. */
export function GenerateIsbnScreen() {
  return useTypeStateMixin(members);
}
