import { textsForLanguage } from './languages';
import type { LanguageTexts } from './texts/en';

/** The no-camera screen's words for a browser; see the `cameraAccess` section of texts/en.ts. */
export type CameraAccessTexts = LanguageTexts['cameraAccess'];

/** The camera-access texts of a supported language, English for any other. */
export function lookupCameraAccessTexts(languageCode: string): CameraAccessTexts {
  return textsForLanguage(languageCode).cameraAccess;
}
