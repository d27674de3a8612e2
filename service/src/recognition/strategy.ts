import type { RecognizedBarcode } from './recognized_barcode.js';
import type { GreyImage } from './grey_image.js';
import type { Preparation } from './preparations.js';

/** Every barcode a reader validated in one picture (checksums, error correction). */
export type Decode = (image: GreyImage) => Promise<readonly RecognizedBarcode[]>;

/** One way of reading an upload: a picture made from it and a reader for that picture. */
export interface Step {
  readonly name: string;
  readonly preparation: Preparation;
  readonly decode: Decode;
  /**
   * An independent reader of the same picture. A code with only a check digit (EAN, UPC)
   * is misread now and then with a valid digit; when this reader reads the picture
   * differently, the step's read is refused.
   */
  readonly crossCheck?: Decode;
}

export type StrategyOutcome =
  | { readonly kind: 'read'; readonly barcode: RecognizedBarcode; readonly step: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'disagreement'; readonly step: string; readonly texts: readonly string[] };

/** Where recognition reports what the caller may want to log (the service passes its logger). */
export type RecognitionLog = (message: string, details?: object) => void;

/** Types whose only protection is one check digit. */
const CHECK_DIGIT_ONLY = new Set(['EAN13', 'ISBN', 'EAN8', 'UPCA', 'UPCE']);

/**
 * The short codes of the family: a scan line across part of an EAN-13, or across it at a
 * slant, now and then reads as one of them with a valid check digit.
 */
const SHORT_RETAIL = new Set(['EAN8', 'UPCE']);
const LONG_RETAIL = new Set(['EAN13', 'ISBN', 'UPCA']);

/** Whether `short` may be a piece of `long` misread, rather than another code. */
function isPieceOf(short: RecognizedBarcode, long: RecognizedBarcode): boolean {
  return SHORT_RETAIL.has(short.type) && LONG_RETAIL.has(long.type);
}

function distinctTexts(found: readonly RecognizedBarcode[]): RecognizedBarcode[] {
  const byText = new Map<string, RecognizedBarcode>();
  for (const barcode of found) if (!byText.has(barcode.text)) byText.set(barcode.text, barcode);
  return [...byText.values()];
}

/**
 * Tries the steps in order and stops at the first one that reads a code. A step that reads
 * two different texts, or whose check-digit-only read its cross-check contradicts, ends
 * the search with a disagreement: no answer is better than a guessed one. A short EAN-8
 * or UPC-E beside a long EAN-13 or UPC-A read by the other reader is taken for a piece of
 * the long one: it contradicts nothing, and is not read itself.
 */
export async function runStrategy(
  image: GreyImage,
  steps: readonly Step[],
): Promise<StrategyOutcome> {
  // Steps that share a preparation share the prepared picture, kept only until the last
  // of them: a job holds one prepared picture at a time besides the upload (and the
  // smaller copy the turns start from).
  const prepared = new Map<Preparation, Promise<GreyImage | null>>();
  const lastUse = new Map<Preparation, number>();
  steps.forEach((step, index) => lastUse.set(step.preparation, index));
  for (const [index, step] of steps.entries()) {
    let picture = prepared.get(step.preparation);
    if (!picture) {
      picture = step.preparation.prepare(image);
      prepared.set(step.preparation, picture);
    }
    if (lastUse.get(step.preparation) === index) prepared.delete(step.preparation);
    const input = await picture;
    if (!input) continue;
    const found = distinctTexts(await step.decode(input));
    const [barcode, ...others] = found;
    if (!barcode) continue;
    if (others.length > 0) {
      return { kind: 'disagreement', step: step.name, texts: found.map((read) => read.text) };
    }
    if (step.crossCheck && CHECK_DIGIT_ONLY.has(barcode.type)) {
      const contradicting = distinctTexts(await step.crossCheck(input)).filter(
        (other) =>
          CHECK_DIGIT_ONLY.has(other.type) &&
          other.text !== barcode.text &&
          !isPieceOf(other, barcode),
      );
      // A short read where the other reader sees a long code is no read here; a later step
      // may read the long code itself.
      if (contradicting.length > 0 && contradicting.every((other) => isPieceOf(barcode, other))) {
        continue;
      }
      if (contradicting.length > 0) {
        return {
          kind: 'disagreement',
          step: step.name,
          texts: [barcode.text, ...contradicting.map((read) => read.text)],
        };
      }
    }
    return { kind: 'read', barcode, step: step.name };
  }
  return { kind: 'none' };
}
