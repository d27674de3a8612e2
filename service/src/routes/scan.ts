import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { abandonment } from '../http/abandonment.js';
import { receiveBodiesAsBytes } from '../http/bodies_as_bytes.js';
import type { BodyReception } from '../http/body_reception.js';
import type { PixelPool } from '../pool/pixel_pool.js';
import { ScanForm } from '../recognition/scan_upload.js';
import { admitted } from './admitted.js';
import { ErrorAnswer } from './error_answer.js';

export interface ScanRouteOptions {
  readonly pool: PixelPool;
  readonly reception: BodyReception;
  readonly maxImagePixels: number;
  readonly workerMemoryBytes: number;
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
 * POST /scan/scanbarcode: a multipart form (or url-encoded) whose field fileBase64 is an
 * image data URL. The main thread only receives the body's bytes (bounded in size, rate
 * and the bytes all bodies may hold together); the form, the base64 and the picture are
 * read by a worker. A place in the recognition queue is taken once the body is complete.
 */
export const scanRoutes: FastifyPluginAsync<ScanRouteOptions> = async (app, options) => {
  const { pool, reception } = options;
  receiveBodiesAsBytes(app, reception);
  app.post(
    '/scan/scanbarcode',
    {
      schema: {
        // The app asks for English texts; the answers hold none, so it changes nothing.
        querystring: Type.Object({ culture: Type.Optional(Type.Unknown()) }),
        // Described for readers of the schema; the worker checks the form as it parses it.
        description: `The form: ${JSON.stringify(ScanForm.properties.fileBase64.description)}`,
        response: { 200: ScanAnswerSchema, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
      },
      preHandler: admitted(pool, 'recognition'),
    },
    async (request, reply): Promise<ScanAnswer> => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const { barcode, notes } = await pool.recognize(
        {
          body,
          contentType: request.headers['content-type'],
          maxPixels: options.maxImagePixels,
          memoryBudgetBytes: options.workerMemoryBytes,
        },
        abandonment(reply),
      );
      for (const { message, details } of notes) request.log.warn(details ?? {}, message);
      if (barcode === null) return { foundBarcodesCount: 0, foundBarcodes: '' };
      return { foundBarcodesCount: 1, foundBarcodes: `${barcode.type}: ${barcode.text}` };
    },
  );
};
