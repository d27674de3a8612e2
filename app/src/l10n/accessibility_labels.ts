import { tableForLanguage, type TablePerLanguage } from './table_for_language';

/**
 * Texts only screen readers speak, which the app's table has none for: the names of the
 * viewfinder's icon-only controls, and the words for waits that show only a picture.
 */
export interface AccessibilityLabels {
  readonly flashOff: string;
  readonly flashAuto: string;
  readonly takePicture: string;
  /** Spoken while a photo is being read, which the screen shows only as an animation. */
  readonly scanInProgress: string;
}

/** English labels; also the fallback for a language the app does not offer. */
export class AccessibilityLabelsEn implements AccessibilityLabels {
  readonly flashOff = 'Flash off';
  readonly flashAuto = 'Automatic flash';
  readonly takePicture = 'Take a picture';
  readonly scanInProgress = 'Reading the barcode, please wait';
}

/** Indonesian labels. */
export class AccessibilityLabelsId implements AccessibilityLabels {
  readonly flashOff = 'Lampu kilat mati';
  readonly flashAuto = 'Lampu kilat otomatis';
  readonly takePicture = 'Ambil foto';
  readonly scanInProgress = 'Membaca kode batang, harap tunggu';
}

/** Portuguese labels. */
export class AccessibilityLabelsPt implements AccessibilityLabels {
  readonly flashOff = 'Flash desligado';
  readonly flashAuto = 'Flash automático';
  readonly takePicture = 'Tirar foto';
  readonly scanInProgress = 'Lendo o código de barras, aguarde';
}

/** Russian labels. */
export class AccessibilityLabelsRu implements AccessibilityLabels {
  readonly flashOff = 'Вспышка выключена';
  readonly flashAuto = 'Автовспышка';
  readonly takePicture = 'Сделать снимок';
  readonly scanInProgress = 'Считывание штрихкода, подождите';
}

/** Turkish labels. */
export class AccessibilityLabelsTr implements AccessibilityLabels {
  readonly flashOff = 'Flaş kapalı';
  readonly flashAuto = 'Otomatik flaş';
  readonly takePicture = 'Fotoğraf çek';
  readonly scanInProgress = 'Barkod okunuyor, lütfen bekleyin';
}

const labels: TablePerLanguage<AccessibilityLabels> = {
  en: new AccessibilityLabelsEn(),
  id: new AccessibilityLabelsId(),
  pt: new AccessibilityLabelsPt(),
  ru: new AccessibilityLabelsRu(),
  tr: new AccessibilityLabelsTr(),
};

/** The screen-reader texts of a supported language, English for any other. */
export function lookupAccessibilityLabels(languageCode: string): AccessibilityLabels {
  return tableForLanguage(labels, languageCode);
}
