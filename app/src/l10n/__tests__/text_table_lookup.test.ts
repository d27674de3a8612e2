import {
  AccessibilityLabelsEn,
  AccessibilityLabelsId,
  AccessibilityLabelsPt,
  AccessibilityLabelsRu,
  AccessibilityLabelsTr,
  lookupAccessibilityLabels,
} from '../accessibility_labels';
import { supportedLanguageCodes, type SupportedLanguageCode } from '../app_localizations';
import {
  ConfigurationTextsEn,
  ConfigurationTextsId,
  ConfigurationTextsPt,
  ConfigurationTextsRu,
  ConfigurationTextsTr,
  lookupConfigurationTexts,
} from '../configuration_texts';
import {
  lookupToolkitLocalizations,
  ToolkitLocalizationsEn,
  ToolkitLocalizationsId,
  ToolkitLocalizationsPt,
  ToolkitLocalizationsRu,
  ToolkitLocalizationsTr,
} from '../toolkit_localizations';

// The compiler checks that every language has a class, not that each code is wired to its
// own language's class, nor that odd codes fall back to English instead of a prototype member.
type Table = {
  lookup: (languageCode: string) => object;
  classes: Record<SupportedLanguageCode, abstract new () => object>;
};

const tables: Record<string, Table> = {
  lookupToolkitLocalizations: {
    lookup: lookupToolkitLocalizations,
    classes: {
      en: ToolkitLocalizationsEn,
      id: ToolkitLocalizationsId,
      pt: ToolkitLocalizationsPt,
      ru: ToolkitLocalizationsRu,
      tr: ToolkitLocalizationsTr,
    },
  },
  lookupAccessibilityLabels: {
    lookup: lookupAccessibilityLabels,
    classes: {
      en: AccessibilityLabelsEn,
      id: AccessibilityLabelsId,
      pt: AccessibilityLabelsPt,
      ru: AccessibilityLabelsRu,
      tr: AccessibilityLabelsTr,
    },
  },
  lookupConfigurationTexts: {
    lookup: lookupConfigurationTexts,
    classes: {
      en: ConfigurationTextsEn,
      id: ConfigurationTextsId,
      pt: ConfigurationTextsPt,
      ru: ConfigurationTextsRu,
      tr: ConfigurationTextsTr,
    },
  },
};

const unsupported = ['de', '', 'EN', 'pt_BR', 'toString', '__proto__', 'constructor'];

describe.each(Object.entries(tables))('%s', (_name, { lookup, classes }) => {
  it.each(supportedLanguageCodes)('gives the %s class', (code) => {
    expect(lookup(code)).toBeInstanceOf(classes[code]);
  });

  it.each(unsupported)('falls back to English for %j', (code) => {
    expect(lookup(code)).toBeInstanceOf(classes.en);
  });
});
