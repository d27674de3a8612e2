import type { FastifyPluginAsync } from 'fastify';

import { abandonment } from '../abandonment.js';
import { parseImageDataUrl } from '../data_url.js';
import { readForm, singleField } from '../forms.js';
import { HttpError } from '../http_error.js';
import { sniffImageFormat } from '../image_format.js';
import type { PixelPool } from '../pool/pixel_pool.js';
import { admitted } from './admitted.js';

export interface ScanRouteOptions {
  readonly pool: PixelPool;
  readonly bodyLimitBytes: number;
  readonly maxImagePixels: number;
}

export interface ScanAnswer {
  readonly foundBarcodesCount: number;
  /** "<Type>: <text>", or empty when nothing was found. */
  readonly foundBarcodes: string;
}

/** POST /scan/scanbarcode: a multipart form whose field fileBase64 is an image data URL. */
export const scanRoutes: FastifyPluginAsync<ScanRouteOptions> = async (app, options) => {
  const { pool } = options;
  app.post(
    '/scan/scanbarcode',
    { onRequest: admitted(pool, 'recognition') },
    async (request, reply): Promise<ScanAnswer> => {
      const fields = await readForm(request, {
        maxBytes: options.bodyLimitBytes,
        maxParts: 8,
        asciiFields: true,
      });
      const value = singleField(fields, 'fileBase64');
      if (value === undefined) {
        throw new HttpError(400, 'The form has no fileBase64 field holding the image.');
      }
      const bytes = parseImageDataUrl(value);
      // Refused here, before a worker is woken for it; the worker checks again with the decoder.
      sniffImageFormat(bytes);
      const { barcode, notes } = await pool.recognize(
        bytes,
        options.maxImagePixels,
        abandonment(reply),
      );
      for (const { message, details } of notes) request.log.warn(details ?? {}, message);
      if (barcode === null) return { foundBarcodesCount: 0, foundBarcodes: '' };
      return { foundBarcodesCount: 1, foundBarcodes: `${barcode.type}: ${barcode.text}` };
    },
  );
};
