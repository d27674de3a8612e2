/** Tests one code text; absent when it is valid, otherwise the message to show under the field. */
export interface Validator {
  validate(text?: string | null): string | null;
}
