import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';

import { RegexValidator } from '../validators/regex_validator';
import { ean13Pattern } from './common/code_text_patterns';
import { type TypeFormMembers, useTypeStateMixin } from './common/type_state_mixin';

const members: TypeFormMembers = {
  title: (texts) => texts.ean13Button,
  barcodeType: EncodeBarcodeType.eAN13,
  validator: (texts) => new RegexValidator(texts, new RegExp(ean13Pattern), texts.validEan13Text),
  label: (texts) => texts.ean13CodeTextLabel,
  keyboard: 'number',
  showText: true,
};

/** "/generate/ean-13": twelve digits; the API adds the check digit. */
export function GenerateEan13Screen() {
  return useTypeStateMixin(members);
}
