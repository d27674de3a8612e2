import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { abandonment } from '../abandonment.js';
import { parseImageDataUrl } from '../data_url.js';
import { formCheck, readForm } from '../forms.js';
import { HttpError } from '../http_error.js';
import { sniffImageFormat } from '../image_format.js';
import type { PixelPool } from '../pool/pixel_pool.js';
import { admitted } from './admitted.js';
import { ErrorAnswer } from './error_answer.js';

export interface ScanRouteOptions {
  readonly pool: PixelPool;
  readonly bodyLimitBytes: number;
  readonly maxImagePixels: number;
}

const ScanAnswerSchema = Type.Object({
  foundBarcodesCount: Type.Integer({ minimum: 0, maximum: 1 }),
  foundBarcodes: Type.String({
    description:
      '"<Type>: <text>", the type spelled as the generate API spells it; empty when none.',
  }),
});
export type ScanAnswer = Static<typeof ScanAnswerSchema>;

/**
 * The recognition form, multipart/form-data as the app sends it (or url-encoded). The body
 * is streamed and counted by readForm, so this is checked once the form has been read.
 */
const ScanForm = Type.Object(
  {
    fileBase64: Type.String({
      description:
        'The picture as a PNG or JPEG data URL: data:image/png;base64,… or ' +
        'data:image/jpeg;base64,…; other formats get 415.',
    }),
  },
  { description: 'Other fields are ignored.' },
);

const checkScanForm = formCheck(ScanForm, (fault) => {
  switch (fault.kind) {
    case 'missing':
      return new HttpError(400, `The form has no ${fault.field} field holding the image.`);
    case 'repeated':
      return new HttpError(400, `The field ${fault.field} is given more than once.`);
    case 'invalid':
      return new HttpError(400, `The field ${fault.field} is not text.`);
  }
});

/** POST /scan/scanbarcode: a multipart form whose field fileBase64 is an image data URL. */
export const scanRoutes: FastifyPluginAsync<ScanRouteOptions> = async (app, options) => {
  const { pool } = options;
  app.post(
    '/scan/scanbarcode',
    {
      schema: {
        // The app asks for English texts; the answers hold none, so it changes nothing.
        querystring: Type.Object({ culture: Type.Optional(Type.Unknown()) }),
        response: { 200: ScanAnswerSchema, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
      },
      onRequest: admitted(pool, 'recognition'),
    },
    async (request, reply): Promise<ScanAnswer> => {
      const { fileBase64 } = checkScanForm(
        await readForm(request, {
          maxBytes: options.bodyLimitBytes,
          maxParts: 8,
          asciiFields: true,
        }),
      );
      const bytes = parseImageDataUrl(fileBase64);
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
