import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';

import { MaxLenValidator } from '../validators/max_len_validator';
import { type TypeFormMembers, useTypeStateMixin } from './common/type_state_mixin';

const members: TypeFormMembers = {
  title: (texts) => texts.dataMatrixButton,
  barcodeType: EncodeBarcodeType.dataMatrix,
  validator: (texts) => new MaxLenValidator(texts, 1556),
  label: (texts) => texts.codeTextLong,
  keyboard: 'text',
  showText: false,
};

/** "/generate/data-matrix": the Data Matrix code's text. */
export function GenerateDataMatrixScreen() {
  return useTypeStateMixin(members);
}
