import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import type { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';

import type { TypeTextKey, TypeTexts } from './type_texts';
import type { KeyboardKind } from './types/common/code_text_form';
import type { Validator } from './validators/validator';

/** One barcode type the generate screens offer: its tile on the grid and its form. */
export interface BarcodeTypeRow {
  /** What the cloud API is asked to draw. */
  readonly barcodeType: EncodeBarcodeType;
  /** The type's name: the tile's text, the form's title and the result's. */
  readonly titleKey: TypeTextKey & `${string}Button`;
  /** The tile's picture. */
  readonly picture: FC<SvgProps>;
  /** The tint behind the tile's picture, 0xAARRGGBB. */
  readonly color: number;
  /** A validator for this render, its messages in the language of `texts`. */
  validator(texts: TypeTexts): Validator;
  /** The code-text field's label. */
  readonly labelKey: TypeTextKey;
  readonly keyboard: KeyboardKind;
  /** What the field holds when the form opens; empty when absent. */
  readonly initialText?: string;
  /** False asks the API to draw no human-readable text under the code. */
  readonly showText: boolean;
}
