import bwipjs from 'bwip-js';

import { HttpError } from '../http/http_error.js';
import { isAscii, isLatin1 } from './character_sets.js';
import type { GenerateRequest } from './generate_request.js';
import { type GenerateType, SYMBOLOGIES } from './symbologies.js';

/** A 2D symbol: one byte a module, row by row (pdf417 stores each of its tall rows once). */
export interface MatrixSymbol {
  pixs: number[];
  pixx: number;
  pixy: number;
}

/** A linear symbol: widths in modules, alternating bar and space, starting with a bar. */
export interface LinearSymbol {
  sbs: number[];
}

/** bwip-js messages look like "bwipp.qrcodeInputTooLong#27120: The input data is too long". */
function bwipMessage(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  const detail = raw.replace(/^bwipp\.\w+#\d+:\s*/, '').replace(/^bwip-js:\s*/, '');
  return detail.replace(/\.?$/, '.');
}

/** The encoder found no symbol large enough for the text (as opposed to text it cannot take). */
function isOverflow(error: unknown): boolean {
  const raw = error instanceof Error ? error.message : String(error);
  return /^bwipp\.\w*?(?:TooLong|TooLarge|TooMuchData|NoValidSymbol|InsufficientCapacity)#/i.test(
    raw,
  );
}

export function encodingError(
  { type, maxSide }: Pick<GenerateRequest, 'type' | 'maxSide'>,
  error: unknown,
): HttpError {
  if (isOverflow(error)) {
    return new HttpError(
      400,
      `The text is too long for ${type}: ${SYMBOLOGIES[type].capacity(maxSide)}. ` +
        'Shorten the text or choose a type that holds more.',
    );
  }
  return new HttpError(400, `The text cannot be encoded as ${type}: ${bwipMessage(error)}`);
}

export interface BwipText {
  readonly text: string;
  readonly binarytext?: boolean;
  readonly parsefnc?: boolean;
}

/**
 * The text as bwip-js should get it. Left alone, bwip-js sends non-ASCII as UTF-8 without
 * saying so, and readers then guess the character set (three "É" come back as katakana).
 */
export function bwipText(type: GenerateType, text: string): BwipText {
  if (SYMBOLOGIES[type].linear) {
    // Code 128 readers take extended characters as Latin-1, so send those as single bytes.
    return type === 'Code128' && isLatin1(text) ? { text, binarytext: true } : { text };
  }
  if (isAscii(text)) return { text };
  // 2D symbols can say which character set follows: an ECI of 3 (Latin-1, one byte a
  // character, so more fits) or 26 (UTF-8). "^" starts an escape in this mode.
  const latin1 = isLatin1(text);
  const bytes = Buffer.from(text, latin1 ? 'latin1' : 'utf8').toString('latin1');
  return {
    text: `^ECI${latin1 ? '000003' : '000026'}${bytes.replaceAll('^', '^^')}`,
    binarytext: true,
    parsefnc: true,
  };
}

/**
 * The symbol's modules, at the first error-correction setting of the type that leaves room
 * for the text; a 400 HttpError when the text cannot be encoded as the type.
 */
export function encode(request: GenerateRequest): MatrixSymbol | LinearSymbol {
  const { bcid, errorCorrection } = SYMBOLOGIES[request.type];
  const text = bwipText(request.type, request.text);
  let failure: unknown;
  for (const correction of errorCorrection) {
    // A variable rather than a literal: bwip-js's types leave out the per-encoder options.
    const options: bwipjs.RawOptions = { bcid, ...text, ...correction };
    try {
      const [symbol] = bwipjs.raw(options);
      if (symbol === undefined) throw new Error('no symbol was produced');
      return symbol;
    } catch (error) {
      failure = error;
      // Less error correction only makes room; it does not make other text encodable.
      if (!isOverflow(error)) break;
    }
  }
  throw encodingError(request, failure);
}
