import { russianPlural } from './russian_plural';
import { tableForLanguage, type TablePerLanguage } from './table_for_language';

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

/** English texts; also the fallback for a language the app does not offer. */
export class ToolkitLocalizationsEn implements ToolkitLocalizations {
  readonly backButtonTooltip = 'Back';
  readonly closeButtonLabel = 'Close';
  readonly viewLicensesButtonLabel = 'View licenses';
  readonly licensesPageTitle = 'Licenses';
  readonly copyButtonLabel = 'Copy';
  readonly modalBarrierDismissLabel = 'Dismiss';

  barcodeImageLabel(typeName: string): string {
    return `${typeName} barcode`;
  }

  licenseCountLabel(count: number): string {
    return count === 1 ? '1 license' : `${count} licenses`;
  }

  versionLabel(version: string): string {
    return `Version ${version}`;
  }
}

/** Indonesian texts. */
export class ToolkitLocalizationsId implements ToolkitLocalizations {
  readonly backButtonTooltip = 'Kembali';
  readonly closeButtonLabel = 'Tutup';
  readonly viewLicensesButtonLabel = 'Lihat lisensi';
  readonly licensesPageTitle = 'Lisensi';
  readonly copyButtonLabel = 'Salin';
  readonly modalBarrierDismissLabel = 'Tutup';

  barcodeImageLabel(typeName: string): string {
    return `Kode batang ${typeName}`;
  }

  // Indonesian nouns do not change after a number.
  licenseCountLabel(count: number): string {
    return `${count} lisensi`;
  }

  versionLabel(version: string): string {
    return `Versi ${version}`;
  }
}

/** Portuguese texts. */
export class ToolkitLocalizationsPt implements ToolkitLocalizations {
  readonly backButtonTooltip = 'Voltar';
  readonly closeButtonLabel = 'Fechar';
  readonly viewLicensesButtonLabel = 'Ver licenças';
  readonly licensesPageTitle = 'Licenças';
  readonly copyButtonLabel = 'Copiar';
  readonly modalBarrierDismissLabel = 'Dispensar';

  barcodeImageLabel(typeName: string): string {
    return `Código de barras ${typeName}`;
  }

  licenseCountLabel(count: number): string {
    return count === 1 ? '1 licença' : `${count} licenças`;
  }

  versionLabel(version: string): string {
    return `Versão ${version}`;
  }
}

/** Russian texts. */
export class ToolkitLocalizationsRu implements ToolkitLocalizations {
  readonly backButtonTooltip = 'Назад';
  readonly closeButtonLabel = 'Закрыть';
  readonly viewLicensesButtonLabel = 'Посмотреть лицензии';
  readonly licensesPageTitle = 'Лицензии';
  readonly copyButtonLabel = 'Копировать';
  readonly modalBarrierDismissLabel = 'Закрыть';

  barcodeImageLabel(typeName: string): string {
    return `Штрихкод ${typeName}`;
  }

  licenseCountLabel(count: number): string {
    return `${count} ${russianPlural(count, 'лицензия', 'лицензии', 'лицензий')}`;
  }

  versionLabel(version: string): string {
    return `Версия ${version}`;
  }
}

/** Turkish texts. */
export class ToolkitLocalizationsTr implements ToolkitLocalizations {
  readonly backButtonTooltip = 'Geri';
  readonly closeButtonLabel = 'Kapat';
  readonly viewLicensesButtonLabel = 'Lisansları göster';
  readonly licensesPageTitle = 'Lisanslar';
  readonly copyButtonLabel = 'Kopyala';
  readonly modalBarrierDismissLabel = 'Kapat';

  barcodeImageLabel(typeName: string): string {
    return `${typeName} barkodu`;
  }

  // Turkish keeps the noun singular after a number.
  licenseCountLabel(count: number): string {
    return `${count} lisans`;
  }

  versionLabel(version: string): string {
    return `Sürüm ${version}`;
  }
}

export const toolkitLocalizationsByLanguage: TablePerLanguage<ToolkitLocalizations> = {
  en: new ToolkitLocalizationsEn(),
  id: new ToolkitLocalizationsId(),
  pt: new ToolkitLocalizationsPt(),
  ru: new ToolkitLocalizationsRu(),
  tr: new ToolkitLocalizationsTr(),
};

/** The kit's texts for a language code; English for a language the app does not offer. */
export function lookupToolkitLocalizations(languageCode: string): ToolkitLocalizations {
  return tableForLanguage(toolkitLocalizationsByLanguage, languageCode);
}
