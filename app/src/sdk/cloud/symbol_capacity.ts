import { loadSymbolEncoding } from '@/sdk/cloud/symbol_encoding_loader';

/**
 * Whether a symbol of the type can hold the text, judged by the very encoding the barcode
 * service draws with: the text's bytes in the character set the symbol announces, tried at
 * each error-correction level the service falls back to. The form's length limits count
 * characters, so a text within them can still hold more bytes than the largest symbol.
 *
 * The encoder is large and only the generate forms need it, so it is loaded on the first
 * check rather than with the app. Should it fail to load, the text is let through and the
 * service gives its own answer, as it did before this check existed.
 */
export async function symbolHoldsText(type: string, text: string): Promise<boolean> {
  let encoding: Awaited<ReturnType<typeof loadSymbolEncoding>>;
  try {
    encoding = await loadSymbolEncoding();
  } catch {
    return true;
  }
  if (!encoding.isGenerateType(type)) return true;
  return encoding.holdsText(type, text);
}
