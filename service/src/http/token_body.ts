import type { FastifyInstance, FastifyRequest } from 'fastify';

import { parseFewFieldForm } from './few_field_form.js';
import type { FormFields } from './repeated_fields.js';
import { HttpError } from './http_error.js';

function tooLarge(maxBytes: number): HttpError {
  // The rest of the body is not read: the connection closes after the answer.
  return new HttpError(413, `The request body is larger than ${maxBytes} bytes.`, {
    connection: 'close',
  });
}

/**
 * Token request bodies are a few short fields: within the token route's scope they are
 * received whole as bytes (at most `maxBytes`, counted as they arrive whatever the
 * transfer encoding) and parsed in one pass, which costs the main thread a fraction of
 * streaming them through a multipart parser part by part.
 */
export function receiveTokenBodies(app: FastifyInstance, maxBytes: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    if (Number(request.headers['content-length'] ?? 0) > maxBytes) {
      done(tooLarge(maxBytes));
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    let settled = false;
    const settle = (error: Error | null, body?: Buffer) => {
      if (settled) return;
      settled = true;
      payload.off('data', onData);
      if (error === null) done(null, body);
      else {
        payload.pause();
        done(error);
      }
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) settle(tooLarge(maxBytes));
      else chunks.push(chunk);
    };
    payload.on('data', onData);
    payload.once('end', () =>
      settle(null, chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks)),
    );
    payload.once('error', (error: Error) => settle(error));
  });
}

/** The fields of a token request's body as received by `receiveTokenBodies`. */
export function tokenForm(request: FastifyRequest, maxParts: number): FormFields {
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  return parseFewFieldForm(body, request.headers['content-type'], maxParts);
}
