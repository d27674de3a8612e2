import { Busboy } from '@fastify/busboy';

import { echo, HttpError } from './http_error.js';

/** The fields of a form: a name's value, or all its values in arrival order when repeated. */
export type FormFields = Readonly<Record<string, string | readonly string[]>>;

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

/**
 * The fields of a whole multipart/form-data or url-encoded body already received. It runs
 * where slow work may run (a worker), so the main thread only counts and streams bytes.
 */
export function parseFormBody(
  body: Buffer,
  contentType: string | undefined,
  limits: FormBodyLimits,
): Promise<FormFields> {
  if (contentType === undefined || !FORM_TYPE.test(contentType)) {
    return Promise.reject(
      new HttpError(
        415,
        'The body must be multipart/form-data or application/x-www-form-urlencoded.',
      ),
    );
  }
  const charset = limits.asciiFields ? 'latin1' : 'utf8';
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string[]>();
    const add = (name: string, value: string) => {
      const values = fields.get(name);
      if (values === undefined) fields.set(name, [value]);
      else values.push(value);
    };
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
      if (finished && files === 0 && !failed) {
        // fromEntries defines every name as an own property, "__proto__" included.
        resolve(
          Object.fromEntries(
            [...fields].map(([name, values]) => [
              name,
              values.length === 1 ? (values[0] ?? '') : values,
            ]),
          ),
        );
      }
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
