import { certainlyHeld } from '@tessaro/symbol-encoding/certain_fit';

import { loadSymbolEncoding } from '@/sdk/cloud/symbol_encoding_loader';

/**
 * Whether a symbol of the type can hold the text, judged by the very encoding the barcode
 * service draws with: the text's bytes in the character set the symbol announces, tried at
 * each error-correction level the service falls back to. The form's length limits count
 * characters, so a text within them can still hold more bytes than the largest symbol.
 *
 * A text short enough for any symbol of the type is answered at once, without the encoder.
 * The encoder is large and only long texts need it, so it is loaded on the first such check
 * (or ahead, by `preloadSymbolEncoding`) rather than with the app. Should it fail to load,
 * the text is let through and the service gives its own answer.
 *
 * Returns a boolean for texts it can judge at once, so that Generate moves on in the same
 * event as the press; a promise otherwise.
 */
export function symbolHoldsText(type: string, text: string): boolean | Promise<boolean> {
  if (certainlyHeld(type, text)) return true;
  return holdsTextByEncoder(type, text);
}

async function holdsTextByEncoder(type: string, text: string): Promise<boolean> {
  let encoding: Awaited<ReturnType<typeof loadSymbolEncoding>>;
  try {
    encoding = await loadSymbolEncoding();
  } catch {
    return true;
  }
  if (!encoding.isGenerateType(type)) return true;
  return encoding.holdsText(type, text);
}

/** Starts loading the encoder, so that a long text's check need not wait for it. */
export function preloadSymbolEncoding(): void {
  loadSymbolEncoding().catch(() => {
    // Offline or the like: the check lets texts through, and the service answers.
  });
}
