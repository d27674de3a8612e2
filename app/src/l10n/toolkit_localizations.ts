import type { SupportedLanguageCode } from './app_localizations';

/**
 * Texts of the UI kit's own controls (back button, licence page, dialogs,
 * text selection menu), shown next to the application's own texts.
 */
export interface ToolkitLocalizations {
  readonly backButtonTooltip: string;
  readonly closeButtonLabel: string;
  readonly viewLicensesButtonLabel: string;
  readonly licensesPageTitle: string;
  readonly copyButtonLabel: string;
  /** Read out for the area around a dialog, which closes it when tapped. */
  readonly modalBarrierDismissLabel: string;
  /** Read out for a generated barcode picture, given the type's name. */
  barcodeImageLabel(typeName: string): string;
  licenseCountLabel(count: number): string;
  versionLabel(version: string): string;
}

/** Russian noun forms after a number: one (1, 21), few (2-4, 22-24), many (0, 5-20, 25...). */
function russianPlural(count: number, one: string, few: string, many: string): string {
  if (!Number.isInteger(count)) {
    return few;
  }
  const n = Math.abs(count);
  const lastTwo = n % 100;
  const last = n % 10;
  if (last === 1 && lastTwo !== 11) {
    return one;
  }
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) {
    return few;
  }
  return many;
}

const en: ToolkitLocalizations = {
  backButtonTooltip: 'Back',
  closeButtonLabel: 'Close',
  viewLicensesButtonLabel: 'View licenses',
  licensesPageTitle: 'Licenses',
  copyButtonLabel: 'Copy',
  modalBarrierDismissLabel: 'Dismiss',
  barcodeImageLabel: (typeName) => `${typeName} barcode`,
  licenseCountLabel: (count) => (count === 1 ? '1 license' : `${count} licenses`),
  versionLabel: (version) => `Version ${version}`,
};

const id: ToolkitLocalizations = {
  backButtonTooltip: 'Kembali',
  closeButtonLabel: 'Tutup',
  viewLicensesButtonLabel: 'Lihat lisensi',
  licensesPageTitle: 'Lisensi',
  copyButtonLabel: 'Salin',
  modalBarrierDismissLabel: 'Tutup',
  barcodeImageLabel: (typeName) => `Kode batang ${typeName}`,
  // Indonesian nouns do not change after a number.
  licenseCountLabel: (count) => `${count} lisensi`,
  versionLabel: (version) => `Versi ${version}`,
};

const pt: ToolkitLocalizations = {
  backButtonTooltip: 'Voltar',
  closeButtonLabel: 'Fechar',
  viewLicensesButtonLabel: 'Ver licenças',
  licensesPageTitle: 'Licenças',
  copyButtonLabel: 'Copiar',
  modalBarrierDismissLabel: 'Dispensar',
  barcodeImageLabel: (typeName) => `Código de barras ${typeName}`,
  licenseCountLabel: (count) => (count === 1 ? '1 licença' : `${count} licenças`),
  versionLabel: (version) => `Versão ${version}`,
};

const ru: ToolkitLocalizations = {
  backButtonTooltip: 'Назад',
  closeButtonLabel: 'Закрыть',
  viewLicensesButtonLabel: 'Посмотреть лицензии',
  licensesPageTitle: 'Лицензии',
  copyButtonLabel: 'Копировать',
  modalBarrierDismissLabel: 'Закрыть',
  barcodeImageLabel: (typeName) => `Штрихкод ${typeName}`,
  licenseCountLabel: (count) =>
    `${count} ${russianPlural(count, 'лицензия', 'лицензии', 'лицензий')}`,
  versionLabel: (version) => `Версия ${version}`,
};

const tr: ToolkitLocalizations = {
  backButtonTooltip: 'Geri',
  closeButtonLabel: 'Kapat',
  viewLicensesButtonLabel: 'Lisansları göster',
  licensesPageTitle: 'Lisanslar',
  copyButtonLabel: 'Kopyala',
  modalBarrierDismissLabel: 'Kapat',
  barcodeImageLabel: (typeName) => `${typeName} barkodu`,
  // Turkish keeps the noun singular after a number.
  licenseCountLabel: (count) => `${count} lisans`,
  versionLabel: (version) => `Sürüm ${version}`,
};

export const toolkitLocalizationsByLanguage: Record<SupportedLanguageCode, ToolkitLocalizations> = {
  en,
  id,
  pt,
  ru,
  tr,
};

/** The kit's texts for a language code; English for a language the app does not offer. */
export function lookupToolkitLocalizations(languageCode: string): ToolkitLocalizations {
  return Object.prototype.hasOwnProperty.call(toolkitLocalizationsByLanguage, languageCode)
    ? toolkitLocalizationsByLanguage[languageCode as SupportedLanguageCode]
    : en;
}
