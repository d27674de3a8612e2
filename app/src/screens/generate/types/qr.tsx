import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';

import { MaxLenValidator } from '../validators/max_len_validator';
import { type TypeFormMembers, useTypeStateMixin } from './common/type_state_mixin';

const members: TypeFormMembers = {
  title: (texts) => texts.qrButton,
  barcodeType: EncodeBarcodeType.qR,
  validator: (texts) => new MaxLenValidator(texts, 4296),
  label: (texts) => texts.codeTextLong,
  keyboard: 'text',
  showText: false,
};

/** "/generate/qr": the QR code's text. */
export function GenerateQrScreen() {
  return useTypeStateMixin(members);
}
