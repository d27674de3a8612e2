/** The look of a code-text field: its label, and room for a long error message. */
export class CodeTextInputDecoration {
  /** The longest validator messages wrap; more than three lines are cut. */
  readonly errorMaxLines = 3;
  /** The field draws no border of its own: the form's box frames it. */
  readonly bordered = false;
  readonly isCollapsed = false;
  readonly enabled = true;

  constructor(readonly labelText: string) {
    Object.freeze(this);
  }
}
