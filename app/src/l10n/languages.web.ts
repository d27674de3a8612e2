import { loadOnce } from '@/platform/load_once';

import { languageChunks } from './language_chunks';
import { isSupportedLanguageCode, type SupportedLanguageCode } from './supported_languages';
import { en, type LanguageTexts } from './texts/en';

export {
  isSupportedLanguageCode,
  type SupportedLanguageCode,
  supportedLanguageCodes,
} from './supported_languages';

// The web app's main bundle carries English, the fallback, only: every other language is a chunk
// of its own, fetched before the app's first render when the browser asks for it (main.tsx) and
// before a switch when the browser's language changes (loaded_language.ts). A page shows one
// language, and the four others were about a sixth of what the main bundle had over a blank app.

const loaded = new Map<SupportedLanguageCode, LanguageTexts>([['en', en]]);
type ChunkedLanguageCode = keyof typeof languageChunks;
const loads = new Map<ChunkedLanguageCode, () => Promise<void>>();

/** The language's one shared fetch, which keeps its texts once they are there. */
function loadOf(code: ChunkedLanguageCode): () => Promise<void> {
  let load = loads.get(code);
  if (load === undefined) {
    load = loadOnce(() => languageChunks[code]().then((texts) => void loaded.set(code, texts)));
    loads.set(code, load);
  }
  return load;
}

/**
 * The texts of a supported language, English for any other code. A supported language must
 * have been loaded first: reading one that is not is a fault of the caller, not a reason to
 * show English.
 */
export function textsForLanguage(languageCode: string): LanguageTexts {
  if (!isSupportedLanguageCode(languageCode)) return en;
  const texts = loaded.get(languageCode);
  if (!texts) {
    throw new Error(
      `The texts of "${languageCode}" are not loaded yet: await loadLanguage("${languageCode}") ` +
        'before reading them.',
    );
  }
  return texts;
}

/** Whether the language's texts can be read now (English, and any language loaded). */
export function isLanguageLoaded(languageCode: string): boolean {
  return !isSupportedLanguageCode(languageCode) || loaded.has(languageCode);
}

/**
 * Fetches the language's chunk, once; resolves when its texts can be read. A failed fetch
 * rejects and is forgotten, so the next call tries again.
 */
export function loadLanguage(languageCode: string): Promise<void> {
  if (!isSupportedLanguageCode(languageCode) || languageCode === 'en' || loaded.has(languageCode)) {
    return Promise.resolve();
  }
  return loadOf(languageCode)();
}
