import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_provider';

/**
 * The current language's texts as the barcode types read them. A type's own texts (its name,
 * its field's label, its validator's messages) are in the `app` section of every language's
 * file (l10n/texts/): one that English lacks is no key here and fails the type check.
 */
export type TypeTexts = AppLocalizations;

/** A text of every language table that is a plain string, such as a type's name. */
export type TypeTextKey = {
  [K in keyof TypeTexts]: TypeTexts[K] extends string ? K : never;
}[keyof TypeTexts];

/** The current language's texts, for a screen made from the table of barcode types. */
export function useTypeTexts(): TypeTexts {
  return useAppLocalizations();
}
