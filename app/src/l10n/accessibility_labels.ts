import type { SupportedLanguageCode } from './app_localizations';

/** Spoken names of the viewfinder's icon-only controls that the app's table has no text for. */
export interface AccessibilityLabels {
  readonly flashOff: string;
  readonly flashAuto: string;
  readonly takePicture: string;
}

const labels: Record<SupportedLanguageCode, AccessibilityLabels> = {
  en: { flashOff: 'Flash off', flashAuto: 'Automatic flash', takePicture: 'Take a picture' },
  id: {
    flashOff: 'Lampu kilat mati',
    flashAuto: 'Lampu kilat otomatis',
    takePicture: 'Ambil foto',
  },
  pt: { flashOff: 'Flash desligado', flashAuto: 'Flash automático', takePicture: 'Tirar foto' },
  ru: { flashOff: 'Вспышка выключена', flashAuto: 'Автовспышка', takePicture: 'Сделать снимок' },
  tr: { flashOff: 'Flaş kapalı', flashAuto: 'Otomatik flaş', takePicture: 'Fotoğraf çek' },
};

export function lookupAccessibilityLabels(languageCode: string): AccessibilityLabels {
  return labels[languageCode as SupportedLanguageCode] ?? labels.en;
}
