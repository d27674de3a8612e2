import { formKind, type FormFields, notAForm } from './form_body.js';
import { HttpError } from './http_error.js';
import { multipartParts } from './multipart_parts.js';
import { RepeatedFields } from './repeated_fields.js';
import { urlEncodedFields } from './strict_query.js';

/**
 * The fields of a form of a few short fields received whole (a token request), as
 * multipart/form-data or url-encoded, parsed on the calling thread. Throws an HttpError:
 * 415 for a body that is no form, 413 past `maxParts` fields, 400 for a malformed one.
 */
export function parseFewFieldForm(
  body: Buffer,
  contentType: string | undefined,
  maxParts: number,
): FormFields {
  const kind = formKind(contentType);
  if (kind === null || contentType === undefined) throw notAForm();
  if (kind === 'multipart') {
    const fields = new RepeatedFields();
    for (const { name, start, end } of multipartParts(body, contentType, maxParts)) {
      fields.add(name, body.toString('utf8', start, end));
    }
    return fields.toFields();
  }
  const fields = urlEncodedFields(body.toString('utf8'), 'form');
  if (
    Object.values(fields).reduce(
      (count, value) => count + (typeof value === 'string' ? 1 : value.length),
      0,
    ) > maxParts
  ) {
    throw new HttpError(413, `The form has more than ${maxParts} parts.`);
  }
  return fields;
}
