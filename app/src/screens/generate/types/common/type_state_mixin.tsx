import { type ReactElement, useRef } from 'react';

import { useNavigator } from '@/navigation/navigator';

import type { BarcodeTypeRow } from '../../barcode_type_row';
import { ResultArguments } from '../../result/arguments';
import { useTypeTexts } from '../../type_texts';
import { BaseTypeScreen } from './base_type_screen';
import { CodeTextForm, type FormHandle } from './code_text_form';
import { CodeTextInputDecoration } from './code_text_input_decoration';
import { useTextEditingController } from './text_editing_controller';

/**
 * The behaviour every type form shares: the form's handle and editing model for the life of
 * the form, and Generate, which replaces the form with the result once the text is valid.
 * The forms differ only in their row of the table of barcode types.
 */
export function useTypeStateMixin(row: BarcodeTypeRow): ReactElement {
  const texts = useTypeTexts();
  const stack = useNavigator();
  const formKey = useRef<FormHandle>(null);
  const textController = useTextEditingController(row.initialText ?? '');
  const title = texts[row.titleKey];

  const buildGenerateArgs = () =>
    new ResultArguments({
      codeText: textController.text,
      barcodeType: row.barcodeType.value,
      title,
      showText: row.showText,
      aspectRatio: 1,
    });

  const generatePressed = () => {
    if (formKey.current?.validate() !== true) return;
    stack.replaceNamed('/generate/result', buildGenerateArgs());
  };

  const buildForm = () => (
    <CodeTextForm
      formKey={formKey}
      controller={textController}
      decoration={new CodeTextInputDecoration(texts[row.labelKey])}
      validator={row.validator(texts)}
      keyboard={row.keyboard}
      onSubmitted={generatePressed}
    />
  );

  return <BaseTypeScreen title={title} form={buildForm()} onGenerate={generatePressed} />;
}
