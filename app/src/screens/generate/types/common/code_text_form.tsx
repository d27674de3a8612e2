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
  keyboard,
  onSubmitted,
}: {
  formKey: Ref<FormHandle>;
  controller: TextEditingController;
  decoration: CodeTextInputDecoration;
  validator: Validator;
  keyboard: KeyboardKind;
  onSubmitted: () => void;
}) {
  // The text of the last failed attempt; its message is looked up again at every render,
  // so it follows a change of language but not the typing.
  const [failedText, setFailedText] = useState<string | null>(null);
  useImperativeHandle(
    formKey,
    () => ({
      validate() {
        const text = controller.text;
        const valid = validator.validate(text) === null;
        setFailedText(valid ? null : text);
        return valid;
      },
    }),
    [controller, validator],
  );
  const message = failedText === null ? null : validator.validate(failedText);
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
        underlineColor={palette.none}
        activeUnderlineColor={palette.none}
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
