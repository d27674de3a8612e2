import { Busboy } from '@fastify/busboy';

import { echo, HttpError } from './http_error.js';
import { type FormFields, RepeatedFields } from './repeated_fields.js';

export type { FormFields } from './repeated_fields.js';

export interface FormBodyLimits {
  /** Most parts (fields and files together) the form may have. */
  readonly maxParts: number;
  /**
   * The fields hold only ASCII (base64), so their bytes are taken as Latin-1 without a
   * UTF-8 pass over them; anything else in them is refused later by what reads them.
   */
  readonly asciiFields?: boolean;
}

const FORM_TYPE = /^(multipart\/form-data|application\/x-www-form-urlencoded)\s*(;|$)/i;

/** Which kind of form a content type names, if any. */
export function formKind(contentType: string | undefined): 'multipart' | 'urlencoded' | null {
  const kind = contentType === undefined ? undefined : FORM_TYPE.exec(contentType)?.[1];
  if (kind === undefined) return null;
  return kind.length === 'multipart/form-data'.length ? 'multipart' : 'urlencoded';
}

/** The refusal of a body that is no form. */
export function notAForm(): HttpError {
  return new HttpError(
    415,
    'The body must be multipart/form-data or application/x-www-form-urlencoded.',
  );
}

/**
 * The fields of a whole multipart/form-data or url-encoded body already received. It runs
 * where slow work may run (a worker), so the main thread only counts and streams bytes.
 */
export function parseFormBody(
  body: Buffer,
  contentType: string | undefined,
  limits: FormBodyLimits,
): Promise<FormFields> {
  if (contentType === undefined || formKind(contentType) === null) {
    return Promise.reject(notAForm());
  }
  const charset = limits.asciiFields ? 'latin1' : 'utf8';
  return new Promise((resolve, reject) => {
    const fields = new RepeatedFields();
    const add = (name: string, value: string) => fields.add(name, value);
    let failed = false;
    const fail = (error: HttpError) => {
      if (failed) return;
      failed = true;
      reject(error);
    };
    const tooManyParts = () =>
      fail(new HttpError(413, `The form has more than ${limits.maxParts} parts.`));
    let parser;
    try {
      parser = new Busboy({
        headers: { 'content-type': contentType },
        defCharset: charset,
        limits: {
          fieldSize: body.length,
          fileSize: body.length,
          fieldNameSize: 200,
          parts: limits.maxParts,
          fields: limits.maxParts,
          files: limits.maxParts,
        },
      });
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      fail(new HttpError(400, `The multipart body is malformed: ${echo(detail)}.`));
      return;
    }
    let files = 0;
    let finished = false;
    const settle = () => {
      if (finished && files === 0 && !failed) resolve(fields.toFields());
    };
    parser.on('field', (name, value) => add(name, value));
    parser.on('file', (name, stream) => {
      // A client that labels the value as a file still sends the same text.
      files++;
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        add(name, Buffer.concat(chunks).toString(charset));
        files--;
        settle();
      });
    });
    parser.on('partsLimit', tooManyParts);
    parser.on('filesLimit', tooManyParts);
    parser.on('fieldsLimit', tooManyParts);
    parser.on('error', (error: unknown) => {
      const detail = error instanceof Error ? error.message : String(error);
      fail(new HttpError(400, `The multipart body is malformed: ${echo(detail)}.`));
    });
    parser.on('finish', () => {
      finished = true;
      settle();
    });
    parser.end(body);
  });
}
