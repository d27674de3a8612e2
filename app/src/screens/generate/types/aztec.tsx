import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';

import { MaxLenValidator } from '../validators/max_len_validator';
import { type TypeFormMembers, useTypeStateMixin } from './common/type_state_mixin';

const members: TypeFormMembers = {
  title: (texts) => texts.aztecButton,
  barcodeType: EncodeBarcodeType.aztec,
  validator: (texts) => new MaxLenValidator(texts, 1914),
  label: (texts) => texts.codeTextLong,
  keyboard: 'text',
  showText: false,
};

/** "/generate/aztec": the Aztec code's text. */
export function GenerateAztecScreen() {
  return useTypeStateMixin(members);
}
