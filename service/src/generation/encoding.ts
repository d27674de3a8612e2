import {
  encodeSymbol,
  isOverflow,
  type LinearSymbol,
  type MatrixSymbol,
} from '@tessaro/symbol-encoding';

import { HttpError } from '../http/http_error.js';
import type { GenerateRequest } from './generate_request.js';
import { SYMBOLOGIES } from './symbologies.js';

export type { LinearSymbol, MatrixSymbol } from '@tessaro/symbol-encoding';

/** bwip-js messages look like "bwipp.qrcodeInputTooLong#27120: The input data is too long". */
function bwipMessage(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  const detail = raw.replace(/^bwipp\.\w+#\d+:\s*/, '').replace(/^bwip-js:\s*/, '');
  return detail.replace(/\.?$/, '.');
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

/**
 * The symbol's modules, at the first error-correction setting of the type that leaves room
 * for the text; a 400 HttpError when the text cannot be encoded as the type.
 */
export function encode(request: GenerateRequest): MatrixSymbol | LinearSymbol {
  const encoding = encodeSymbol(request.type, request.text);
  if (encoding.kind === 'symbol') return encoding.symbol;
  throw encodingError(request, encoding.error);
}
