import { ascii256Regex } from './ascii_patterns';
import { MaxLenValidator } from './max_len_validator';

/** A non-empty text within the length limit whose code units all fit in one byte (Latin-1). */
export class Ascii256Validator extends MaxLenValidator {
  override validate(text?: string | null): string | null {
    const message = super.validate(text);
    if (message !== null) return message;
    return ascii256Regex().test(text!) ? null : this.context.textOnlyAscii256;
  }
}
