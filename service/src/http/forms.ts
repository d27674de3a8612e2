import type { IncomingMessage } from 'node:http';

import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { echo, HttpError } from './http_error.js';
import { compileCheck, firstProblem } from './schema_check.js';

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

/** The fields of a form: a name's value, or all its values in arrival order when repeated. */
export type FormFields = Readonly<Record<string, string | readonly string[]>>;

function isUrlEncoded(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return /^application\/x-www-form-urlencoded\s*(;|$)/i.test(type);
}

function add(fields: Map<string, string[]>, name: string, value: string): void {
  const values = fields.get(name);
  if (values === undefined) fields.set(name, [value]);
  else values.push(value);
}

function asFields(fields: ReadonlyMap<string, readonly string[]>): FormFields {
  // fromEntries defines every name as an own property, "__proto__" included.
  return Object.fromEntries(
    [...fields].map(([name, values]) => [name, values.length === 1 ? (values[0] ?? '') : values]),
  );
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
  return asFields(fields);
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
    return asFields(fields);
  }
  throw new HttpError(
    415,
    'The body must be multipart/form-data or application/x-www-form-urlencoded.',
  );
}

/** What is wrong with the first field of a form that its schema refused. */
export type FieldFault =
  | { readonly kind: 'missing'; readonly field: string }
  | { readonly kind: 'repeated'; readonly field: string }
  | { readonly kind: 'invalid'; readonly field: string; readonly value: string };

/**
 * A check of forms against a TypeBox schema of their fields. A field the schema wants once
 * is a string, so one given twice (an array here) breaks it; a refused form is answered
 * with what `refuse` makes of its first wrong field, in the schema's order.
 */
export function formCheck<T extends TObject>(
  schema: T,
  refuse: (fault: FieldFault) => Error,
): (fields: FormFields) => Static<T> {
  const check = compileCheck(schema);
  return (fields) => {
    const checked = check(fields);
    if ('value' in checked) return checked.value;
    const { field, value } = firstProblem(checked.error) ?? { field: '', value: '' };
    if (value === undefined) throw refuse({ kind: 'missing', field });
    if (Array.isArray(value)) throw refuse({ kind: 'repeated', field });
    throw refuse({ kind: 'invalid', field, value: String(value) });
  };
}
