import type { IncomingMessage } from 'node:http';

import type { FastifyRequest } from 'fastify';

import { echo, HttpError } from './http_error.js';

export interface FormLimits {
  /** Largest body, counted as it arrives whatever its transfer encoding. */
  readonly maxBytes: number;
  /** Most parts a multipart body may have. */
  readonly maxParts: number;
  /**
   * The fields hold only ASCII (base64), so their bytes are taken as Latin-1 without a
   * UTF-8 pass over them; anything else in them is refused later by what reads them.
   */
  readonly asciiFields?: boolean;
}

/** The fields of a form, every value of each name in arrival order. */
export type FormFields = ReadonlyMap<string, readonly string[]>;

function isUrlEncoded(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return /^application\/x-www-form-urlencoded\s*(;|$)/i.test(type);
}

function add(fields: Map<string, string[]>, name: string, value: string): void {
  const values = fields.get(name);
  if (values === undefined) fields.set(name, [value]);
  else values.push(value);
}

function statusOf(error: unknown): number | undefined {
  if (error !== null && typeof error === 'object' && 'statusCode' in error) {
    return typeof error.statusCode === 'number' ? error.statusCode : undefined;
  }
  return undefined;
}

function tooLarge(maxBytes: number): HttpError {
  // The rest of the body is not read: the connection closes after the answer.
  return new HttpError(413, `The request body is larger than ${maxBytes} bytes.`, {
    connection: 'close',
  });
}

interface BodyCounter {
  /** Rejects with a 413 HttpError as soon as more than the limit has arrived. */
  readonly overLimit: Promise<never>;
  stop(): void;
}

/** Counts the body's bytes as they arrive, chunked bodies included. */
function countBody(raw: IncomingMessage, maxBytes: number): BodyCounter {
  let received = 0;
  let reject: (error: HttpError) => void = () => {};
  const overLimit = new Promise<never>((_, fail) => (reject = fail));
  // Only raced against the parts; a body that stays under the limit never settles it.
  overLimit.catch(() => {});
  const onData = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= maxBytes) return;
    raw.off('data', onData);
    raw.unpipe();
    raw.pause();
    reject(tooLarge(maxBytes));
  };
  raw.on('data', onData);
  return { overLimit, stop: () => raw.off('data', onData) };
}

async function readMultipart(request: FastifyRequest, limits: FormLimits): Promise<FormFields> {
  const fields = new Map<string, string[]>();
  const parts = request
    .parts({
      limits: {
        fieldSize: limits.maxBytes,
        fileSize: limits.maxBytes,
        fieldNameSize: 200,
        parts: limits.maxParts,
        fields: limits.maxParts,
        files: limits.maxParts,
      },
      ...(limits.asciiFields ? { defCharset: 'latin1' } : {}),
    })
    [Symbol.asyncIterator]();
  // The first step pipes the body into the parser; counting starts before any byte is read.
  let next = parts.next();
  const counter = countBody(request.raw, limits.maxBytes);
  try {
    for (;;) {
      const step = await Promise.race([next, counter.overLimit]);
      if (step.done) break;
      const part = step.value;
      if (part.type === 'field') {
        if (part.valueTruncated) throw tooLarge(limits.maxBytes);
        add(fields, part.fieldname, String(part.value));
      } else {
        // A client that labels the value as a file still sends the same text.
        const bytes = await Promise.race([part.toBuffer(), counter.overLimit]);
        add(fields, part.fieldname, bytes.toString(limits.asciiFields ? 'latin1' : 'utf8'));
      }
      next = parts.next();
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (statusOf(error) === 413) {
      // Busboy's count limits share the status with the size limit.
      const code = (error as { code?: unknown }).code;
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_FILES_LIMIT') {
        throw new HttpError(413, `The form has more than ${limits.maxParts} parts.`);
      }
      throw tooLarge(limits.maxBytes);
    }
    const detail = error instanceof Error ? error.message : String(error);
    throw new HttpError(400, `The multipart body is malformed: ${echo(detail)}.`);
  } finally {
    counter.stop();
  }
  return fields;
}

/**
 * Reads a multipart/form-data or application/x-www-form-urlencoded body.
 * Multipart bodies stream past fastify's own body limit, so it is enforced here.
 */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<FormFields> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limits.maxBytes) throw tooLarge(limits.maxBytes);
  if (request.isMultipart()) return readMultipart(request, limits);
  if (isUrlEncoded(request) && request.body !== null && typeof request.body === 'object') {
    const fields = new Map<string, string[]>();
    for (const [name, value] of Object.entries(request.body as Record<string, unknown>)) {
      for (const item of Array.isArray(value) ? value : [value]) add(fields, name, String(item));
    }
    return fields;
  }
  throw new HttpError(
    415,
    'The body must be multipart/form-data or application/x-www-form-urlencoded.',
  );
}

/** The single value of a field, or undefined; a repeated field is refused. */
export function singleField(fields: FormFields, name: string): string | undefined {
  const values = fields.get(name);
  if (values === undefined) return undefined;
  if (values.length > 1) throw new HttpError(400, `The field ${name} is given more than once.`);
  return values[0];
}
