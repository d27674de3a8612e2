import { type ReactElement, useRef } from 'react';

import { useMountedRef } from '@/hooks/use_mounted_ref';
import { useNavigator } from '@/navigation/navigator';
import { symbolHoldsText } from '@/sdk/cloud/symbol_capacity';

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

  const mounted = useMountedRef();
  // One capacity check at a time: a second press while it runs would open two results.
  const checking = useRef(false);

  const generatePressed = async () => {
    if (checking.current) return;
    if (formKey.current?.validate() !== true) return;
    const args = buildGenerateArgs();
    checking.current = true;
    let holds: boolean;
    try {
      holds = await symbolHoldsText(args.barcodeType, args.codeText);
    } finally {
      checking.current = false;
    }
    if (!mounted.current) return;
    if (!holds) {
      formKey.current?.refuseAsTooLong();
      return;
    }
    stack.replaceNamed('/generate/result', args);
  };

  const generate = () => void generatePressed();

  const buildForm = () => (
    <CodeTextForm
      formKey={formKey}
      controller={textController}
      decoration={new CodeTextInputDecoration(texts[row.labelKey])}
      validator={row.validator(texts)}
      tooLongMessage={texts.textTooLongForType(title)}
      keyboard={row.keyboard}
      onSubmitted={generate}
    />
  );

  return <BaseTypeScreen title={title} form={buildForm()} onGenerate={generate} />;
}
