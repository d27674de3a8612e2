import bwipjs from 'bwip-js';
import sharp from 'sharp';

import { echo, HttpError } from './http_error.js';

/** The type names of the generate API, as clients send them. */
export const GENERATE_TYPES = [
  'QR',
  'Code128',
  'DataMatrix',
  'EAN13',
  'Aztec',
  'Pdf417',
  'ISBN',
] as const;
export type GenerateType = (typeof GENERATE_TYPES)[number];

interface Symbology {
  readonly bcid: string;
  readonly linear: boolean;
}

const SYMBOLOGIES: Record<GenerateType, Symbology> = {
  QR: { bcid: 'qrcode', linear: false },
  Code128: { bcid: 'code128', linear: true },
  DataMatrix: { bcid: 'datamatrix', linear: false },
  EAN13: { bcid: 'ean13', linear: true },
  Aztec: { bcid: 'azteccode', linear: false },
  Pdf417: { bcid: 'pdf417', linear: false },
  // Same bars as EAN-13; bwip's own isbn encoder insists on hyphenated input.
  ISBN: { bcid: 'ean13', linear: true },
};

/** Quiet zone around 2D symbols, in modules (QR's requirement; the others need less). */
const MATRIX_QUIET_MODULES = 4;
/** Quiet zone left and right of linear symbols, in modules. */
const LINEAR_QUIET_MODULES = 10;
/** White above and below linear symbols, in modules. */
const LINEAR_VERTICAL_MARGIN_MODULES = 4;
/** Shorter bars than this stop being a barcode a scanner can find. */
const MIN_BAR_HEIGHT_MODULES = 5;

export const DEFAULT_IMAGE_SIDE = 300;

export interface GenerateRequest {
  readonly type: GenerateType;
  readonly text: string;
  readonly width: number;
  readonly height: number;
  /** Human-readable text under linear codes; 2D codes never carry it. */
  readonly showText: boolean;
  readonly validateText: boolean;
}

type QueryValue = string | string[] | undefined;

/** Query names are matched without regard to case; clients differ in how they spell them. */
function queryLookup(query: unknown): (name: string) => string | undefined {
  const values = new Map<string, string>();
  if (query !== null && typeof query === 'object') {
    for (const [name, raw] of Object.entries(query as Record<string, QueryValue>)) {
      const key = name.toLowerCase();
      if (Array.isArray(raw) || values.has(key)) {
        throw new HttpError(400, `The query parameter ${echo(name)} is given more than once.`);
      }
      if (raw !== undefined) values.set(key, raw);
    }
  }
  return (name) => values.get(name.toLowerCase());
}

function parseType(raw: string | undefined): GenerateType {
  if (raw === undefined || raw === '') {
    throw new HttpError(400, `Type is required: one of ${GENERATE_TYPES.join(', ')}.`);
  }
  const type = GENERATE_TYPES.find((name) => name.toLowerCase() === raw.toLowerCase());
  if (type === undefined) {
    throw new HttpError(
      400,
      `Type "${echo(raw)}" is not supported; use one of ${GENERATE_TYPES.join(', ')}.`,
    );
  }
  return type;
}

function parseSide(name: string, raw: string | undefined, maxSide: number): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  // Clients send real numbers ("540.0"); only whole pixel counts make sense.
  const value = /^\d+(\.0*)?$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > maxSide) {
    throw new HttpError(
      400,
      `${name} must be a whole number of pixels from 1 to ${maxSide}, got "${echo(raw)}".`,
    );
  }
  return value;
}

function parseBoolean(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  const value = raw.toLowerCase();
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new HttpError(400, `${name} must be "true" or "false", got "${echo(raw)}".`);
}

function parseShowText(raw: string | undefined): boolean {
  if (raw === undefined || raw === '') return true;
  const value = raw.toLowerCase();
  if (value === 'none') return false;
  if (value === 'below') return true;
  throw new HttpError(400, `TextLocation must be "None" or "Below", got "${echo(raw)}".`);
}

/** Reads the generate call's query; throws a 400 HttpError naming what is wrong. */
export function parseGenerateQuery(query: unknown, maxSide: number): GenerateRequest {
  const get = queryLookup(query);
  const type = parseType(get('Type'));
  const text = get('Text');
  if (text === undefined || text === '') {
    throw new HttpError(400, 'Text is required and must not be empty.');
  }
  const width = parseSide('ImageWidth', get('ImageWidth'), maxSide);
  const height = parseSide('ImageHeight', get('ImageHeight'), maxSide);
  const showText = parseShowText(get('TextLocation'));
  return {
    type,
    text,
    // One side given: a square, which is what every client asks for anyway.
    width: width ?? height ?? DEFAULT_IMAGE_SIDE,
    height: height ?? width ?? DEFAULT_IMAGE_SIDE,
    showText: SYMBOLOGIES[type].linear && showText,
    validateText: parseBoolean('ValidateText', get('ValidateText'), true),
  };
}

function ean13CheckDigit(twelveDigits: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelveDigits[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

function hasCorrectCheckDigit(thirteenDigits: string): boolean {
  return ean13CheckDigit(thirteenDigits.slice(0, 12)) === Number(thirteenDigits[12]);
}

/** Rendering an image of at most the largest side takes milliseconds; this only stops a runaway. */
const SHARP_TIMEOUT = { seconds: 10 };

const ASCII = /^[\u0000-\u007f]*$/;
const LATIN1 = /^[\u0000-\u00ff]*$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The text rules of each type; null when the text is acceptable. */
export function textProblem(type: GenerateType, text: string): string | null {
  if (text === '') return 'Text must not be empty.';
  if (LONE_SURROGATE.test(text)) return 'Text holds an unpaired UTF-16 surrogate.';
  switch (type) {
    case 'EAN13':
      if (/^\d{12}$/.test(text)) return null;
      if (/^\d{13}$/.test(text)) {
        return hasCorrectCheckDigit(text) ? null : 'The EAN13 check digit (the 13th) is wrong.';
      }
      return 'EAN13 text must be 12 digits (the check digit is added) or 13 digits with a correct check digit.';
    case 'ISBN':
      if (/^97[89]\d{9}$/.test(text)) return null;
      if (/^97[89]\d{10}$/.test(text)) {
        return hasCorrectCheckDigit(text) ? null : 'The ISBN check digit (the 13th) is wrong.';
      }
      return 'ISBN text must be 978 or 979 followed by 9 digits (the check digit is added), or those 12 digits and a correct check digit.';
    case 'Code128':
      // Beyond Latin-1 a scanner would only see the UTF-8 bytes as Latin-1 characters.
      return LATIN1.test(text)
        ? null
        : 'Code128 text may hold only characters U+0000 to U+00FF (ASCII and Latin-1).';
    default:
      return null;
  }
}

/** bwip-js messages look like "bwipp.qrcodeInputTooLong#27120: The input data is too long". */
function bwipMessage(error: unknown): string {
  const raw = error instanceof Error ? error.message : String(error);
  const detail = raw.replace(/^bwipp\.\w+#\d+:\s*/, '').replace(/^bwip-js:\s*/, '');
  return detail.replace(/\.?$/, '.');
}

function encodingError(type: GenerateType, error: unknown): HttpError {
  return new HttpError(400, `The text cannot be encoded as ${type}: ${bwipMessage(error)}`);
}

function tooSmall(
  type: GenerateType,
  request: GenerateRequest,
  needWidth: number,
  needHeight: number,
) {
  return new HttpError(
    400,
    `A ${request.width} × ${request.height} image is too small for this ${type} symbol, ` +
      `which needs at least ${needWidth} × ${needHeight} pixels with its quiet zone; ` +
      'ask for a larger image or a shorter text.',
  );
}

interface BwipText {
  readonly text: string;
  readonly binarytext?: boolean;
  readonly parsefnc?: boolean;
}

/**
 * The text as bwip-js should get it. Left alone, bwip-js sends non-ASCII as UTF-8 without
 * saying so, and readers then guess the character set (three "É" come back as katakana).
 */
function bwipText(type: GenerateType, text: string): BwipText {
  if (SYMBOLOGIES[type].linear) {
    // Code 128 readers take extended characters as Latin-1, so send those as single bytes.
    return type === 'Code128' && LATIN1.test(text) ? { text, binarytext: true } : { text };
  }
  if (ASCII.test(text)) return { text };
  // 2D symbols can say which character set follows: an ECI of 3 (Latin-1, one byte a
  // character, so more fits) or 26 (UTF-8). "^" starts an escape in this mode.
  const latin1 = LATIN1.test(text);
  const bytes = Buffer.from(text, latin1 ? 'latin1' : 'utf8').toString('latin1');
  return {
    text: `^ECI${latin1 ? '000003' : '000026'}${bytes.replaceAll('^', '^^')}`,
    binarytext: true,
    parsefnc: true,
  };
}

interface MatrixSymbol {
  pixs: number[];
  pixx: number;
  pixy: number;
}

interface LinearSymbol {
  sbs: number[];
}

function encode(request: GenerateRequest): MatrixSymbol | LinearSymbol {
  const { bcid } = SYMBOLOGIES[request.type];
  try {
    const [symbol] = bwipjs.raw({ bcid, ...bwipText(request.type, request.text) });
    if (symbol === undefined) throw new Error('no symbol was produced');
    return symbol;
  } catch (error) {
    throw encodingError(request.type, error);
  }
}

class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height).fill(255);
  }

  /** Copies one row of pixels to (x, y) and the rows below it, `count` times. */
  putRow(row: Uint8Array, x: number, y: number, count = 1): void {
    for (let i = 0; i < count; i++) this.pixels.set(row, (y + i) * this.width + x);
  }
}

function drawMatrix(symbol: MatrixSymbol, request: GenerateRequest): Canvas {
  const { pixx, pixy, pixs } = symbol;
  // pdf417 stores each row once and repeats it (its rows are several modules tall).
  const rows = pixs.length / pixx;
  const rowHeight = pixy / rows;
  const quiet = 2 * MATRIX_QUIET_MODULES;
  const module = Math.min(
    Math.floor(request.width / (pixx + quiet)),
    Math.floor(request.height / (pixy + quiet)),
  );
  if (module < 1 || !Number.isInteger(rowHeight)) {
    throw tooSmall(request.type, request, pixx + quiet, pixy + quiet);
  }
  const canvas = new Canvas(request.width, request.height);
  const left = Math.floor((request.width - pixx * module) / 2);
  const top = Math.floor((request.height - pixy * module) / 2);
  const line = new Uint8Array(pixx * module);
  for (let r = 0; r < rows; r++) {
    line.fill(255);
    for (let x = 0; x < pixx; x++) {
      if (pixs[r * pixx + x]) line.fill(0, x * module, (x + 1) * module);
    }
    canvas.putRow(line, left, top + r * rowHeight * module, rowHeight * module);
  }
  return canvas;
}

function linearModules(symbol: LinearSymbol): number {
  return symbol.sbs.reduce((sum, width) => sum + width, 0);
}

function verticalMargin(module: number): number {
  return LINEAR_VERTICAL_MARGIN_MODULES * module;
}

function drawBars(symbol: LinearSymbol, request: GenerateRequest): Canvas {
  const modules = linearModules(symbol);
  const byWidth = Math.floor(request.width / (modules + 2 * LINEAR_QUIET_MODULES));
  const byHeight = Math.floor(
    request.height / (2 * LINEAR_VERTICAL_MARGIN_MODULES + MIN_BAR_HEIGHT_MODULES),
  );
  const module = Math.min(byWidth, byHeight);
  if (module < 1) {
    throw tooSmall(
      request.type,
      request,
      modules + 2 * LINEAR_QUIET_MODULES,
      2 * LINEAR_VERTICAL_MARGIN_MODULES + MIN_BAR_HEIGHT_MODULES,
    );
  }
  const line = new Uint8Array(modules * module).fill(255);
  let x = 0;
  symbol.sbs.forEach((width, i) => {
    // sbs alternates bar and space, starting with a bar.
    if (i % 2 === 0) line.fill(0, x * module, (x + width) * module);
    x += width;
  });
  const canvas = new Canvas(request.width, request.height);
  const margin = verticalMargin(module);
  canvas.putRow(
    line,
    Math.floor((request.width - line.length) / 2),
    margin,
    request.height - 2 * margin,
  );
  return canvas;
}

interface LinearRendering {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** Leading rows that hold only the bars (all equal to the first row). */
  readonly barRows: number;
  /** First and one past the last dark column of the bars. */
  readonly barsStart: number;
  readonly barsEnd: number;
}

/** bwip-js draws the human-readable text; the bars are stretched to height afterwards. */
async function renderWithText(request: GenerateRequest, module: number): Promise<LinearRendering> {
  let png: Buffer;
  try {
    png = await bwipjs.toBuffer({
      bcid: SYMBOLOGIES[request.type].bcid,
      ...bwipText(request.type, request.text),
      scale: module,
      // Short bars keep the render small; its first row is repeated to the final height.
      height: 2,
      includetext: true,
    });
  } catch (error) {
    throw encodingError(request.type, error);
  }
  const { data, info } = await sharp(png)
    .timeout(SHARP_TIMEOUT)
    .flatten({ background: '#ffffff' })
    .toColourspace('b-w')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const pixels = new Uint8Array(data.buffer, data.byteOffset, width * height);
  const first = pixels.subarray(0, width);
  let barRows = 1;
  while (barRows < height && sameRow(pixels, width, barRows, first)) barRows++;
  let barsStart = 0;
  while (barsStart < width && (first[barsStart] ?? 255) >= 128) barsStart++;
  let barsEnd = width;
  while (barsEnd > barsStart && (first[barsEnd - 1] ?? 255) >= 128) barsEnd--;
  return { pixels, width, height, barRows, barsStart, barsEnd };
}

function sameRow(pixels: Uint8Array, width: number, y: number, row: Uint8Array): boolean {
  const offset = y * width;
  for (let x = 0; x < width; x++) if (pixels[offset + x] !== row[x]) return false;
  return true;
}

interface Placement {
  readonly left: number;
  readonly barHeight: number;
}

function place(
  rendering: LinearRendering,
  module: number,
  request: GenerateRequest,
): Placement | null {
  const barsWidth = rendering.barsEnd - rendering.barsStart;
  const quietLeft = Math.floor((request.width - barsWidth) / 2);
  const quietRight = request.width - barsWidth - quietLeft;
  const left = quietLeft - rendering.barsStart;
  const textRows = rendering.height - rendering.barRows;
  const barHeight = request.height - 2 * verticalMargin(module) - textRows;
  const fits =
    quietLeft >= LINEAR_QUIET_MODULES * module &&
    quietRight >= LINEAR_QUIET_MODULES * module &&
    left >= 0 &&
    left + rendering.width <= request.width &&
    barHeight >= MIN_BAR_HEIGHT_MODULES * module;
  return fits ? { left, barHeight } : null;
}

/** The smallest image (at one pixel a module) that holds the symbol and its text. */
function linearNeeds(modules: number, rendering: LinearRendering | null): [number, number] {
  const vertical = 2 * LINEAR_VERTICAL_MARGIN_MODULES + MIN_BAR_HEIGHT_MODULES;
  if (rendering === null) return [modules + 2 * LINEAR_QUIET_MODULES, vertical];
  const module = (rendering.barsEnd - rendering.barsStart) / modules;
  const overhang = Math.max(rendering.barsStart, rendering.width - rendering.barsEnd) / module;
  const side = Math.max(LINEAR_QUIET_MODULES, Math.ceil(overhang));
  const textRows = Math.ceil((rendering.height - rendering.barRows) / module);
  return [modules + 2 * side, vertical + textRows];
}

async function drawBarsWithText(symbol: LinearSymbol, request: GenerateRequest): Promise<Canvas> {
  const modules = linearModules(symbol);
  let module = Math.floor(request.width / (modules + 2 * LINEAR_QUIET_MODULES));
  let rendering: LinearRendering | null = null;
  let placement: Placement | null = null;
  while (module >= 1) {
    rendering = await renderWithText(request, module);
    placement = place(rendering, module, request);
    if (placement !== null) break;
    // The text block grows with the module, so a short image may need a much smaller one.
    const textRowsPerModule = (rendering.height - rendering.barRows) / module;
    const perModule =
      textRowsPerModule + 2 * LINEAR_VERTICAL_MARGIN_MODULES + MIN_BAR_HEIGHT_MODULES;
    module = Math.min(module - 1, Math.floor(request.height / perModule));
  }
  if (rendering === null || placement === null) {
    throw tooSmall(request.type, request, ...linearNeeds(modules, rendering));
  }
  const canvas = new Canvas(request.width, request.height);
  const { pixels, width, barRows } = rendering;
  const top = verticalMargin(module);
  canvas.putRow(pixels.subarray(0, width), placement.left, top, placement.barHeight);
  for (let y = barRows; y < rendering.height; y++) {
    canvas.putRow(
      pixels.subarray(y * width, (y + 1) * width),
      placement.left,
      top + placement.barHeight + y - barRows,
    );
  }
  return canvas;
}

/**
 * Renders the barcode as a PNG of exactly the requested size: white, opaque, the symbol
 * centred with its quiet zone and as large as whole-pixel modules allow.
 * Throws a 400 HttpError for text the type cannot carry or a size too small for it.
 */
export async function renderBarcode(request: GenerateRequest): Promise<Buffer> {
  if (request.validateText) {
    const problem = textProblem(request.type, request.text);
    if (problem !== null) throw new HttpError(400, problem);
  }
  const symbol = encode(request);
  let canvas: Canvas;
  if ('pixs' in symbol) canvas = drawMatrix(symbol, request);
  else if (request.showText) canvas = await drawBarsWithText(symbol, request);
  else canvas = drawBars(symbol, request);
  return sharp(canvas.pixels, {
    raw: { width: canvas.width, height: canvas.height, channels: 1 },
  })
    .timeout(SHARP_TIMEOUT)
    .toColourspace('b-w')
    .png()
    .toBuffer();
}
