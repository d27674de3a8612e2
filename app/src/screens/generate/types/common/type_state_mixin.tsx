import { type ReactElement, useRef } from 'react';

import type { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { useNavigator } from '@/navigation/navigator';

import { ResultArguments } from '../../result/arguments';
import type { Validator } from '../../validators/validator';
import { BaseTypeScreen } from './base_type_screen';
import { CodeTextForm, type FormHandle, type KeyboardKind } from './code_text_form';
import { CodeTextInputDecoration } from './code_text_input_decoration';
import { useTextEditingController } from './text_editing_controller';

/** What one barcode type's form is made of; the seven forms differ only in these. */
export interface TypeFormMembers {
  /** The type's name, shown as the title and handed on to the result. */
  title(texts: AppLocalizations): string;
  readonly barcodeType: EncodeBarcodeType;
  /** A validator for this render, its messages in the language of `texts`. */
  validator(texts: AppLocalizations): Validator;
  label(texts: AppLocalizations): string;
  readonly keyboard: KeyboardKind;
  readonly initialText?: string;
  readonly showText: boolean;
}

/**
 * The behaviour every type form shares: the form's handle and editing model for the life of
 * the form, and Generate, which replaces the form with the result once the text is valid.
 */
export function useTypeStateMixin(members: TypeFormMembers): ReactElement {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const formKey = useRef<FormHandle>(null);
  const textController = useTextEditingController(members.initialText ?? '');
  const title = members.title(texts);

  const buildGenerateArgs = () =>
    new ResultArguments({
      codeText: textController.text,
      barcodeType: members.barcodeType.value,
      title: members.title(texts),
      showText: members.showText,
      aspectRatio: 1,
    });

  const generatePressed = () => {
    if (formKey.current?.validate() !== true) return;
    navigator.replaceNamed('/generate/result', buildGenerateArgs());
  };

  const buildForm = () => (
    <CodeTextForm
      formKey={formKey}
      controller={textController}
      decoration={new CodeTextInputDecoration(members.label(texts))}
      validator={members.validator(texts)}
      keyboard={members.keyboard}
      onSubmitted={generatePressed}
    />
  );

  return <BaseTypeScreen title={title} form={buildForm()} onGenerate={generatePressed} />;
}
