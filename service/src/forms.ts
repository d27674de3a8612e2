import type { FastifyRequest } from 'fastify';

import { HttpError } from './http_error.js';

export interface FormLimits {
  /** Largest body, and so the largest single field. */
  readonly maxBytes: number;
  /** Most parts a multipart body may have. */
  readonly maxParts: number;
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

async function readMultipart(request: FastifyRequest, limits: FormLimits): Promise<FormFields> {
  const fields = new Map<string, string[]>();
  const tooLarge = () =>
    new HttpError(413, `The request body is larger than ${limits.maxBytes} bytes.`);
  try {
    for await (const part of request.parts({
      limits: {
        fieldSize: limits.maxBytes,
        fileSize: limits.maxBytes,
        fieldNameSize: 200,
        parts: limits.maxParts,
        fields: limits.maxParts,
        files: limits.maxParts,
      },
    })) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw tooLarge();
        add(fields, part.fieldname, String(part.value));
      } else {
        // A client that labels the value as a file still sends the same text.
        add(fields, part.fieldname, (await part.toBuffer()).toString('utf8'));
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (statusOf(error) === 413) {
      // Busboy's count limits share the status with the size limit.
      const code = (error as { code?: unknown }).code;
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_FILES_LIMIT') {
        throw new HttpError(413, `The form has more than ${limits.maxParts} parts.`);
      }
      throw tooLarge();
    }
    const detail = error instanceof Error ? error.message : String(error);
    throw new HttpError(400, `The multipart body is malformed: ${detail}.`);
  }
  return fields;
}

/**
 * Reads a multipart/form-data or application/x-www-form-urlencoded body.
 * Multipart bodies stream past fastify's own body limit, so it is enforced here.
 */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<FormFields> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limits.maxBytes) {
    throw new HttpError(413, `The request body is larger than ${limits.maxBytes} bytes.`);
  }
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
