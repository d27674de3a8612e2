import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';

import { Ascii128Validator } from '../validators/ascii128_validator';
import { type TypeFormMembers, useTypeStateMixin } from './common/type_state_mixin';

const members: TypeFormMembers = {
  title: (texts) => texts.code128Button,
  barcodeType: EncodeBarcodeType.code128,
  validator: (texts) => new Ascii128Validator(texts, 128),
  label: (texts) => texts.codeTextLong,
  keyboard: 'multiline',
  showText: true,
};

/** "/generate/code128": a Code 128 text, 7-bit ASCII. */
export function GenerateCode128Screen() {
  return useTypeStateMixin(members);
}
