import type { AppLocalizations } from '@/l10n/app_localizations';
import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import { AppLocalizationsId } from '@/l10n/app_localizations_id';
import { AppLocalizationsPt } from '@/l10n/app_localizations_pt';
import { AppLocalizationsRu } from '@/l10n/app_localizations_ru';
import { AppLocalizationsTr } from '@/l10n/app_localizations_tr';
import { useAppLocalizations } from '@/l10n/localizations_provider';

const languageTables = [
  AppLocalizationsEn,
  AppLocalizationsId,
  AppLocalizationsPt,
  AppLocalizationsRu,
  AppLocalizationsTr,
] as const;

/**
 * The current language's texts as the barcode types read them: one of the language tables,
 * not just the part of them AppLocalizations declares. A type's own texts (its name, its
 * field's label, its validator's messages) need only be in the language tables; a text one
 * of them lacks is no member of this union, so it fails the type check all the same.
 */
export type TypeTexts = InstanceType<(typeof languageTables)[number]>;

/** A text of every language table that is a plain string, such as a type's name. */
export type TypeTextKey = {
  [K in keyof TypeTexts]: TypeTexts[K] extends string ? K : never;
}[keyof TypeTexts];

/** The table handed out for the current language, known to be one of the language tables. */
export function typeTextsOf(texts: AppLocalizations): TypeTexts {
  for (const table of languageTables) {
    if (texts instanceof table) return texts;
  }
  throw new TypeError(
    `The text table ${texts.constructor.name} is none of the language tables ` +
      `(${languageTables.map((table) => table.name).join(', ')}) the barcode types read.`,
  );
}

/** The current language's texts, for a screen made from the table of barcode types. */
export function useTypeTexts(): TypeTexts {
  return typeTextsOf(useAppLocalizations());
}
