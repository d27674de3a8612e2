import { AsciiFormValue, encodeMultipartForm, type FormValue } from '@/http/multipart_form';

const layout = (fields: [string, string][], boundary: string) =>
  fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('') + `--${boundary}--\r\n`;

describe('encodeMultipartForm', () => {
  // A string body crosses to the phone's platform as it is; bytes are the UTF-8 of the text.
  it.each<[string, [string, FormValue][], string, 'string' | 'bytes']>([
    ['ASCII values', [['grant_type', 'client_credentials']], 'b', 'string'],
    [
      'a value known to be ASCII',
      [['f', new AsciiFormValue('data:image/png;base64,AAAA')]],
      'b',
      'string',
    ],
    [
      'a value with other characters',
      [
        ['a', 'x'],
        ['t', 'Grüße €'],
      ],
      'b',
      'bytes',
    ],
    ['a name with other characters', [['näme', 'x']], 'b', 'bytes'],
    ['a boundary with other characters', [['a', 'x']], 'bö', 'bytes'],
  ])('%s', (_, fields, boundary, kind) => {
    const form = encodeMultipartForm(new Map(fields), boundary);
    const expected = layout(
      fields.map(([name, value]) => [name, value instanceof AsciiFormValue ? value.text : value]),
      boundary,
    );
    expect(typeof form.body === 'string' ? 'string' : 'bytes').toBe(kind);
    const text = typeof form.body === 'string' ? form.body : new TextDecoder().decode(form.body);
    expect(text).toBe(expected);
    expect(form.contentType).toBe(`multipart/form-data; boundary=${boundary}`);
  });
});
