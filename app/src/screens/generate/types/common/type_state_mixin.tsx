import { type ReactElement, useEffect, useRef } from 'react';

import { useMountedRef } from '@/hooks/use_mounted_ref';
import { useNavigator } from '@/navigation/navigator';
import { preloadSymbolEncoding, symbolHoldsText } from '@/sdk/cloud/symbol_capacity';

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
  // A long text is checked by the encoder: have it loaded by the time Generate is pressed.
  useEffect(preloadSymbolEncoding, []);
  // One capacity check at a time: a second press while it runs would open two results.
  const checking = useRef(false);

  const decided = (args: ResultArguments, holds: boolean) => {
    if (holds) stack.replaceNamed('/generate/result', args);
    else formKey.current?.refuseAsTooLong();
  };

  const generatePressed = () => {
    if (checking.current) return;
    if (formKey.current?.validate() !== true) return;
    const args = buildGenerateArgs();
    const holds = symbolHoldsText(args.barcodeType, args.codeText);
    // Most texts are judged at once, and the result opens in the same event as the press.
    if (typeof holds === 'boolean') return decided(args, holds);
    checking.current = true;
    void holds
      .then((held) => {
        if (mounted.current) decided(args, held);
      })
      .finally(() => (checking.current = false));
  };

  const generate = generatePressed;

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
