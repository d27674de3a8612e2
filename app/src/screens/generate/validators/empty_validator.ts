import type { AppLocalizations } from '@/l10n/app_localizations';

import type { Validator } from './validator';

/** Accepts any text with at least one code unit; blanks count as text. */
export class EmptyValidator implements Validator {
  constructor(readonly context: AppLocalizations) {}

  validate(text?: string | null): string | null {
    if (text === undefined || text === null || text.length === 0) {
      return this.context.enterText;
    }
    return null;
  }
}
