import { type Ref, useImperativeHandle, useState } from 'react';
import { StyleSheet, type TextInputProps, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { palette } from '@/theme/palette';

import type { Validator } from '../../validators/validator';
import type { CodeTextInputDecoration } from './code_text_input_decoration';
import type { TextEditingController } from './text_editing_controller';

/** The handle of a form, through which its validation is run. */
export interface FormHandle {
  /** Validates the field now and shows its message; true when the text is valid. */
  validate(): boolean;
  /**
   * Shows the too-long message under the field for its current text: the validators passed
   * it, but no symbol of the type holds it. The text stays in the field.
   */
  refuseAsTooLong(): void;
}

/** The last failed attempt: its text, and whether the symbol rather than a validator refused it. */
interface Failure {
  readonly text: string;
  readonly tooLong: boolean;
}

/** The three keyboards of the code-text fields. */
export type KeyboardKind = 'text' | 'multiline' | 'number';

const keyboards: Record<KeyboardKind, Pick<TextInputProps, 'keyboardType' | 'returnKeyType'>> = {
  text: { keyboardType: 'default', returnKeyType: 'done' },
  // The field stays single-line: the keyboard's return key is there to submit.
  multiline: { keyboardType: 'default', returnKeyType: 'default' },
  number: { keyboardType: 'number-pad', returnKeyType: 'done' },
};

/**
 * A form with one single-line code-text field. It validates only when asked through
 * `formKey` (never while the user types) and keeps the message until the next attempt.
 */
export function CodeTextForm({
  formKey,
  controller,
  decoration,
  validator,
  tooLongMessage,
  keyboard,
  onSubmitted,
}: {
  formKey: Ref<FormHandle>;
  controller: TextEditingController;
  decoration: CodeTextInputDecoration;
  validator: Validator;
  /** The message of `refuseAsTooLong`, in the current language. */
  tooLongMessage: string;
  keyboard: KeyboardKind;
  onSubmitted: () => void;
}) {
  // The text of the last failed attempt; its message is looked up again at every render,
  // so it follows a change of language but not the typing.
  const [failure, setFailure] = useState<Failure | null>(null);
  useImperativeHandle(
    formKey,
    () => ({
      validate() {
        const text = controller.text;
        const valid = validator.validate(text) === null;
        setFailure(valid ? null : { text, tooLong: false });
        return valid;
      },
      refuseAsTooLong() {
        setFailure({ text: controller.text, tooLong: true });
      },
    }),
    [controller, validator],
  );
  let message: string | null = null;
  if (failure !== null)
    message = failure.tooLong ? tooLongMessage : validator.validate(failure.text);
  return (
    <View>
      <TextInput
        mode="flat"
        label={decoration.labelText}
        accessibilityLabel={decoration.labelText}
        value={controller.text}
        onChangeText={controller.setText}
        onSubmitEditing={onSubmitted}
        submitBehavior="submit"
        {...keyboards[keyboard]}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        error={message !== null}
        editable={decoration.enabled}
        dense={decoration.isCollapsed}
        // No line at rest (the form's box frames the field); focused, the label, the caret
        // and a line under the text take the theme's primary colour, which Paper derives
        // from the active underline colour, so that one must be left to the theme.
        underlineColor={palette.none}
        style={styles.field}
        testID="code-text-field"
      />
      <HelperText
        type="error"
        visible={message !== null}
        numberOfLines={decoration.errorMaxLines}
        style={message === null ? styles.noMessage : undefined}
        accessibilityLiveRegion="polite"
      >
        {message ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.none },
  noMessage: { height: 0, paddingVertical: 0 },
});
