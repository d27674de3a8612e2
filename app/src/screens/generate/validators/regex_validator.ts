import type { AppLocalizations } from '@/l10n/app_localizations';

import { EmptyValidator } from './empty_validator';

// Flags that would change what a pattern means: case folding, per-line anchors, and the
// Unicode modes (which match code points instead of UTF-16 code units and widen escapes).
const meaningFlags = /[imuv]/;

/**
 * A non-empty text in which `regex` finds a match; anchors in the pattern make that a
 * whole-text test. `mismatchMessage` comes already in the user's language.
 */
export class RegexValidator extends EmptyValidator {
  constructor(
    context: AppLocalizations,
    readonly regex: RegExp,
    readonly mismatchMessage: string,
  ) {
    super(context);
    if (meaningFlags.test(regex.flags)) {
      throw new Error(
        `A code-text pattern must be case-sensitive, single-line and not Unicode-aware; ` +
          `got the flags "${regex.flags}".`,
      );
    }
  }

  override validate(text?: string | null): string | null {
    const message = super.validate(text);
    if (message !== null) return message;
    return this.validateWithRegex(text!);
  }

  /** The pattern step alone. `search` always starts at 0, whatever a "g" pattern's lastIndex. */
  validateWithRegex(text: string): string | null {
    return text.search(this.regex) < 0 ? this.mismatchMessage : null;
  }
}
