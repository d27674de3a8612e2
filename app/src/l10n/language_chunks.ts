import type { SupportedLanguageCode } from './supported_languages';
import type { LanguageTexts } from './texts/en';

/**
 * How the web app fetches each language but English, the chunk of its texts: an `import()` the
 * web build makes into a file of its own (read by languages.web.ts only).
 */
export const languageChunks: Record<
  Exclude<SupportedLanguageCode, 'en'>,
  () => Promise<LanguageTexts>
> = {
  id: () => import('./texts/id').then((module) => module.id),
  pt: () => import('./texts/pt').then((module) => module.pt),
  ru: () => import('./texts/ru').then((module) => module.ru),
  tr: () => import('./texts/tr').then((module) => module.tr),
};
