import type { SupportedLanguageCode } from './app_localizations';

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

const labels: Record<SupportedLanguageCode, AccessibilityLabels> = {
  en: {
    flashOff: 'Flash off',
    flashAuto: 'Automatic flash',
    takePicture: 'Take a picture',
    scanInProgress: 'Reading the barcode, please wait',
  },
  id: {
    flashOff: 'Lampu kilat mati',
    flashAuto: 'Lampu kilat otomatis',
    takePicture: 'Ambil foto',
    scanInProgress: 'Membaca kode batang, harap tunggu',
  },
  pt: {
    flashOff: 'Flash desligado',
    flashAuto: 'Flash automático',
    takePicture: 'Tirar foto',
    scanInProgress: 'Lendo o código de barras, aguarde',
  },
  ru: {
    flashOff: 'Вспышка выключена',
    flashAuto: 'Автовспышка',
    takePicture: 'Сделать снимок',
    scanInProgress: 'Считывание штрихкода, подождите',
  },
  tr: {
    flashOff: 'Flaş kapalı',
    flashAuto: 'Otomatik flaş',
    takePicture: 'Fotoğraf çek',
    scanInProgress: 'Barkod okunuyor, lütfen bekleyin',
  },
};

export function lookupAccessibilityLabels(languageCode: string): AccessibilityLabels {
  return labels[languageCode as SupportedLanguageCode] ?? labels.en;
}
