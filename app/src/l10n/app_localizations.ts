import { LocalizationsError } from './localizations_error';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsId } from './app_localizations_id';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsTr } from './app_localizations_tr';

/** A locale as the platform reports it, deprecated language codes already replaced. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** The text form of a locale: "pt_BR", or just "de" without a country. */
export function localeToString(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Every text the application shows. Each language implements the whole
 * interface, so a key missing from one language fails the type check.
 */
export interface AppLocalizations {
  readonly aboutTessaro: string;
  readonly aboutTessaroCloud: string;
  readonly aboutThisApplication: string;
  readonly allowCamera: string;
  readonly allowCameraSubtext: string;
  readonly appTitle: string;
  readonly aztecButton: string;
  readonly checkOutSdkSources: string;
  readonly code128Button: string;
  readonly codeTextLong: string;
  readonly dataMatrixButton: string;
  readonly ean13Button: string;
  readonly ean13CodeTextLabel: string;
  readonly enterText: string;
  readonly error: string;
  readonly fromGallery: string;
  readonly fromGallerySubtext: string;
  readonly imageSaved: string;
  readonly isbnButton: string;
  readonly navLabelAbout: string;
  readonly navLabelGenerate: string;
  readonly navLabelHome: string;
  readonly navLabelScan: string;
  readonly noBarcodesOnImage: string;
  readonly pdf417Button: string;
  readonly poweredBy: string;
  readonly privacyPolicy: string;
  readonly qrButton: string;
  recognizeCaptionWithType(type: string): string;
  readonly retryButton: string;
  readonly saveToGal: string;
  readonly share: string;
  readonly somethingWentWrong: string;
  readonly stop: string;
  readonly storageAccessDenied: string;
  readonly takePhoto: string;
  readonly takePhotoSubtext: string;
  readonly tapHereToScan: string;
  readonly termsOfService: string;
  readonly textOnlyAscii: string;
  readonly textOnlyAscii256: string;
  textShouldBeLess(maxLen: number): string;
  readonly titleGenerateNew: string;
  readonly tryAgain: string;
  readonly validEan13Text: string;
  readonly validIsbnText: string;
  readonly wait: string;
  readonly waitOrStop: string;
  readonly waitOrStopDesc: string;
  readonly waitWhileGenerating: string;
  readonly welcomeSubTextCloud: string;
  readonly welcomeSubTextGenerate: string;
  readonly welcomeSubTextScan: string;
  readonly welcomeTitle: string;
  readonly welcomeTitleCloud: string;
  readonly welcomeTitleScan: string;
}

/** The supported language codes, in the order the application offers them. */
export const supportedLanguageCodes = ['en', 'id', 'pt', 'ru', 'tr'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/** Creates the table of the first supported language matching the locale's language code. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'id':
      return new AppLocalizationsId();
    case 'pt':
      return new AppLocalizationsPt();
    case 'ru':
      return new AppLocalizationsRu();
    case 'tr':
      return new AppLocalizationsTr();
  }
  throw new LocalizationsError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report it to the maintainers of that tool, with a reproducible example ' +
      'and the generator configuration that was used.',
  );
}

/** Loads the text table for a locale; registered with the root before the toolkit's own tables. */
class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(locale.languageCode);
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }

  /** Rebuilding the root never reloads the table. */
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export type AppLocalizationsDelegate = _AppLocalizationsDelegate;

// Value side of `AppLocalizations`: the single provider and the languages it serves.
// eslint-disable-next-line @typescript-eslint/no-redeclare -- type and value share the name on purpose
export const AppLocalizations = {
  delegate: new _AppLocalizationsDelegate(),
  supportedLocales: supportedLanguageCodes.map((languageCode): Locale => ({ languageCode })),
};
