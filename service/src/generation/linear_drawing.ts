import { bwipText } from '@tessaro/symbol-encoding';
import bwipjs from 'bwip-js';
import sharp from 'sharp';

import { Canvas, type ImageSize, imageSize, SHARP_TIMEOUT } from './canvas.js';
import { encodingError, type LinearSymbol } from './encoding.js';
import type { GenerateRequest } from './generate_request.js';
import { LINEAR_QUIET_MODULES, SYMBOLOGIES } from './symbologies.js';

/** White above and below linear symbols, in modules. */
const LINEAR_VERTICAL_MARGIN_MODULES = 4;
/** Shorter bars than this stop being a barcode a scanner can find. */
const MIN_BAR_HEIGHT_MODULES = 5;

function linearModules(symbol: LinearSymbol): number {
  return symbol.sbs.reduce((sum, width) => sum + width, 0);
}

function verticalMargin(module: number): number {
  return LINEAR_VERTICAL_MARGIN_MODULES * module;
}

/** Height of the bars alone at one pixel a module, margins included. */
const MIN_BARS_HEIGHT = 2 * LINEAR_VERTICAL_MARGIN_MODULES + MIN_BAR_HEIGHT_MODULES;

/**
 * Bars alone, as wide as whole-pixel modules allow and stretched to the image's height; at
 * one pixel a module on a wider image when the asked one is too narrow.
 */
export function drawBars(symbol: LinearSymbol, request: GenerateRequest): Canvas {
  const modules = linearModules(symbol);
  const needWidth = modules + 2 * LINEAR_QUIET_MODULES;
  const { width, height } = imageSize(request, needWidth, MIN_BARS_HEIGHT);
  const module = Math.min(Math.floor(width / needWidth), Math.floor(height / MIN_BARS_HEIGHT));
  const line = new Uint8Array(modules * module).fill(255);
  let x = 0;
  symbol.sbs.forEach((barWidth, i) => {
    // sbs alternates bar and space, starting with a bar.
    if (i % 2 === 0) line.fill(0, x * module, (x + barWidth) * module);
    x += barWidth;
  });
  const canvas = new Canvas(width, height);
  const margin = verticalMargin(module);
  canvas.putRow(line, Math.floor((width - line.length) / 2), margin, height - 2 * margin);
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
    throw encodingError(request, error);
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

function place(rendering: LinearRendering, module: number, size: ImageSize): Placement | null {
  const barsWidth = rendering.barsEnd - rendering.barsStart;
  const quietLeft = Math.floor((size.width - barsWidth) / 2);
  const quietRight = size.width - barsWidth - quietLeft;
  const left = quietLeft - rendering.barsStart;
  const textRows = rendering.height - rendering.barRows;
  const barHeight = size.height - 2 * verticalMargin(module) - textRows;
  const fits =
    quietLeft >= LINEAR_QUIET_MODULES * module &&
    quietRight >= LINEAR_QUIET_MODULES * module &&
    left >= 0 &&
    left + rendering.width <= size.width &&
    barHeight >= MIN_BAR_HEIGHT_MODULES * module;
  return fits ? { left, barHeight } : null;
}

/** The room a rendering made at one pixel a module needs: quiet zone or text overhang, text rows. */
function linearNeeds(rendering: LinearRendering): [number, number] {
  const overhang = Math.max(rendering.barsStart, rendering.width - rendering.barsEnd);
  const side = Math.max(LINEAR_QUIET_MODULES, overhang);
  const textRows = rendering.height - rendering.barRows;
  return [rendering.barsEnd - rendering.barsStart + 2 * side, MIN_BARS_HEIGHT + textRows];
}

/**
 * Bars with bwip-js's human-readable line under them, at the largest module that fits; at
 * one pixel a module on an image grown to hold them when none does.
 */
export async function drawBarsWithText(
  symbol: LinearSymbol,
  request: GenerateRequest,
): Promise<Canvas> {
  const modules = linearModules(symbol);
  // Bars that cannot fit the largest image are refused before any text is drawn.
  imageSize(request, modules + 2 * LINEAR_QUIET_MODULES, MIN_BARS_HEIGHT);
  let module = Math.floor(request.width / (modules + 2 * LINEAR_QUIET_MODULES));
  let size: ImageSize = request;
  let rendering: LinearRendering | null = null;
  let placement: Placement | null = null;
  while (module >= 1) {
    rendering = await renderWithText(request, module);
    placement = place(rendering, module, size);
    if (placement !== null) break;
    // The text block grows with the module, so a short image may need a much smaller one.
    const textRowsPerModule = (rendering.height - rendering.barRows) / module;
    module = Math.min(
      module - 1,
      Math.floor(request.height / (textRowsPerModule + MIN_BARS_HEIGHT)),
    );
  }
  if (rendering === null || placement === null) {
    module = 1;
    rendering = await renderWithText(request, module);
    size = imageSize(request, ...linearNeeds(rendering));
    placement = place(rendering, module, size);
    if (placement === null) throw new Error('Bars and text do not fit the room measured for them.');
  }
  const canvas = new Canvas(size.width, size.height);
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
