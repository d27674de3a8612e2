import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';

import { Ascii256Validator } from '../validators/ascii256_validator';
import { type TypeFormMembers, useTypeStateMixin } from './common/type_state_mixin';

const members: TypeFormMembers = {
  title: (texts) => texts.pdf417Button,
  barcodeType: EncodeBarcodeType.pdf417,
  validator: (texts) => new Ascii256Validator(texts, 800),
  label: (texts) => texts.codeTextLong,
  keyboard: 'text',
  showText: false,
};

/** "/generate/pdf417": a PDF417 text in single-byte characters. */
export function GeneratePdf417Screen() {
  return useTypeStateMixin(members);
}
