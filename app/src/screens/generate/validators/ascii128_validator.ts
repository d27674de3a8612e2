import { ascii128Regex } from './ascii_patterns';
import { MaxLenValidator } from './max_len_validator';

/** A non-empty text within the length limit whose code units are all 7-bit ASCII. */
export class Ascii128Validator extends MaxLenValidator {
  override validate(text?: string | null): string | null {
    const message = super.validate(text);
    if (message !== null) return message;
    return ascii128Regex().test(text!) ? null : this.context.textOnlyAscii;
  }
}
