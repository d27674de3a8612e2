import { availableParallelism } from 'node:os';

import type { FastifyPluginAsync } from 'fastify';

import { readForm, singleField } from '../forms.js';
import { HttpError } from '../http_error.js';
import { recognize } from '../recognize.js';
import { type BarcodeReader, parseImageDataUrl } from '../recognition.js';

export interface ScanRouteOptions {
  readonly reader: BarcodeReader;
  readonly bodyLimitBytes: number;
  readonly maxImagePixels: number;
}

export interface ScanAnswer {
  readonly foundBarcodesCount: number;
  /** "<Type>: <text>", or empty when nothing was found. */
  readonly foundBarcodes: string;
}

/** Runs at most `limit` tasks at once; the rest wait in arrival order. */
class Gate {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running >= this._limit) {
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    } else {
      this._running++;
    }
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}

/** POST /scan/scanbarcode: a multipart form whose field fileBase64 is an image data URL. */
export const scanRoutes: FastifyPluginAsync<ScanRouteOptions> = async (app, options) => {
  // Decoded images are large (4 bytes a pixel); a few at a time bound the memory.
  const decoding = new Gate(Math.min(4, availableParallelism()));

  app.post('/scan/scanbarcode', async (request): Promise<ScanAnswer> => {
    const fields = await readForm(request, { maxBytes: options.bodyLimitBytes, maxParts: 8 });
    const value = singleField(fields, 'fileBase64');
    if (value === undefined) {
      throw new HttpError(400, 'The form has no fileBase64 field holding the image.');
    }
    const bytes = parseImageDataUrl(value);
    const found = await decoding.run(() => recognize(bytes, options.maxImagePixels));
    if (found === null) return { foundBarcodesCount: 0, foundBarcodes: '' };
    return { foundBarcodesCount: 1, foundBarcodes: `${found.type}: ${found.text}` };
  });
};
