import type { AppLocalizations } from '@/l10n/app_localizations';

import { EmptyValidator } from './empty_validator';

/**
 * A non-empty text of at most `maxLen` UTF-16 code units (what `String.length` counts, so an
 * emoji outside the Basic Multilingual Plane takes two).
 */
export class MaxLenValidator extends EmptyValidator {
  constructor(
    context: AppLocalizations,
    readonly maxLen: number,
  ) {
    super(context);
  }

  override validate(text?: string | null): string | null {
    const message = super.validate(text);
    if (message !== null) return message;
    return text!.length <= this.maxLen ? null : this.context.textShouldBeLess(this.maxLen);
  }
}
