import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { numeralsFromOneTo } from '../../src/http/schema_patterns.js';
import {
  assertRefused,
  CLIENT_ID,
  CLIENT_SECRET,
  postMultipart,
  type RunningService,
  startService,
  startServiceWithToken,
} from '../support/helpers.js';

type Fields = readonly (readonly [string, string])[];

describe('numerals from 1 to a maximum, as a schema pattern', () => {
  for (const max of [1, 9, 10, 99, 100, 101, 1000, 2048, 4096, 4100, 65535]) {
    it(`accepts exactly 1 to ${max}`, () => {
      const pattern = new RegExp(`^${numeralsFromOneTo(max)}$`);
      const wrong: number[] = [];
      for (let n = 0; n <= max * 1.2 + 20; n++) {
        if (pattern.test(String(n)) !== (n >= 1 && n <= max)) wrong.push(n);
      }
      assert.deepEqual(wrong.slice(0, 10), []);
    });
  }
});

describe('the generate query, as the schema reads it', () => {
  let service: RunningService;
  let token: string;

  before(async () => ({ service, token } = await startServiceWithToken()));
  after(() => service.close());

  /** The query exactly as written, so repeated and oddly spelled names reach the service. */
  const generate = (query: string) =>
    fetch(`${service.base}/v3.0/barcode/generate?${query}`, {
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });

  const ACCEPTED: [string, string, [number, number]][] = [
    [
      "the app's query",
      'Type=QR&Text=Tessaro%20%21&TextLocation=None&ImageHeight=540.0&ImageWidth=270.0&ValidateText=true',
      [270, 540],
    ],
    [
      'names and values in other letter cases',
      'type=qr&TEXT=x&imagewidth=120&ValidateText=TRUE&textlocation=below',
      [120, 120],
    ],
    ['leading zeros and a bare point', 'Type=QR&Text=x&ImageWidth=00090.', [90, 90]],
    [
      'empty optional parameters',
      'Type=QR&Text=x&ImageWidth=&TextLocation=&ValidateText=',
      [300, 300],
    ],
    ['an unknown parameter, which is ignored', 'Type=QR&Text=x&culture=en&ImageWidth=99', [99, 99]],
  ];
  for (const [name, query, [width, height]] of ACCEPTED) {
    it(`draws ${name}`, async () => {
      const response = await generate(query);
      assert.equal(response.status, 200, await response.clone().text());
      const png = Buffer.from(await response.arrayBuffer());
      const { width: drawnWidth, height: drawnHeight } = await sharp(png).metadata();
      assert.deepEqual([drawnWidth, drawnHeight], [width, height]);
    });
  }

  const TYPES = 'QR, Code128, DataMatrix, EAN13, Aztec, Pdf417, ISBN';
  const side = (name: string, sent: string) =>
    `${name} must be a whole number of pixels from 1 to 4096, got "${sent}".`;
  const REFUSED: [string, string, string][] = [
    ['a size in words', 'Type=QR&Text=x&ImageWidth=wide', side('ImageWidth', 'wide')],
    ['a size in exponent notation', 'Type=QR&Text=x&ImageHeight=1e3', side('ImageHeight', '1e3')],
    ['a size in hexadecimal', 'Type=QR&Text=x&ImageWidth=0x10', side('ImageWidth', '0x10')],
    ['a size with a sign', 'Type=QR&Text=x&ImageWidth=%2B5', side('ImageWidth', '+5')],
    ['a size of blanks only', 'Type=QR&Text=x&ImageWidth=+', side('ImageWidth', ' ')],
    ['a size after a blank', 'Type=QR&Text=x&ImageHeight=%2010', side('ImageHeight', ' 10')],
    ['a size before a blank', 'Type=QR&Text=x&ImageWidth=90.0+', side('ImageWidth', '90.0 ')],
    ['a size before a tab', 'Type=QR&Text=x&ImageWidth=90%09', side('ImageWidth', '90\\u0009')],
    [
      'a size one above the maximum',
      'Type=QR&Text=x&ImageWidth=4097.0',
      side('ImageWidth', '4097.0'),
    ],
    ['a size of zero', 'Type=QR&Text=x&ImageHeight=0.0', side('ImageHeight', '0.0')],
    ['no Type', 'Text=x', `Type is required: one of ${TYPES}.`],
    [
      'an unknown Type with no Text (Type is judged first)',
      'Type=Code39',
      `Type "Code39" is not supported; use one of ${TYPES}.`,
    ],
    ['an empty Text', 'Type=QR&Text=', 'Text is required and must not be empty.'],
    [
      'a bad width and a bad height (the width is judged first)',
      'Type=QR&Text=x&ImageHeight=tall&ImageWidth=wide',
      side('ImageWidth', 'wide'),
    ],
    [
      'an unknown TextLocation',
      'Type=Code128&Text=x&TextLocation=Sideways',
      'TextLocation must be "None" or "Below", got "Sideways".',
    ],
    [
      'ValidateText other than true or false',
      'Type=QR&Text=x&ValidateText=yes',
      'ValidateText must be "true" or "false", got "yes".',
    ],
    [
      'a name given twice in different letter cases',
      'Type=QR&Text=x&type=QR',
      'The query parameter type is given more than once.',
    ],
    [
      'an unknown parameter given twice',
      'Type=QR&Text=x&culture=en&culture=en',
      'The query parameter culture is given more than once.',
    ],
  ];
  for (const [name, query, message] of REFUSED) {
    it(`refuses ${name} with its own 400 text`, async () => {
      assert.equal(await assertRefused(await generate(query), 400), message);
    });
  }
});

function postUrlEncoded(url: string, fields: Fields): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    body: new URLSearchParams(fields.map(([name, value]): [string, string] => [name, value])),
  });
}

const ENCODINGS = [
  ['multipart/form-data', postMultipart],
  ['application/x-www-form-urlencoded', postUrlEncoded],
] as const;

describe('the token form, in both encodings', () => {
  let service: RunningService;
  let url: string;

  before(async () => {
    service = await startService();
    url = `${service.base}/connect/token`;
  });
  after(() => service.close());

  const grant: Fields = [
    ['grant_type', 'client_credentials'],
    ['client_id', CLIENT_ID],
    ['client_secret', CLIENT_SECRET],
  ];

  const REFUSED: [string, Fields, string][] = [
    [
      'an empty grant_type',
      [['grant_type', ''], ...grant.slice(1)],
      'The parameter grant_type is required.',
    ],
    [
      'client_secret twice',
      [...grant, ['client_secret', CLIENT_SECRET]],
      'The parameter client_secret is given more than once.',
    ],
    [
      'client_id twice and no grant_type (grant_type is judged first)',
      [...grant.slice(1), ['client_id', CLIENT_ID]],
      'The parameter grant_type is required.',
    ],
  ];

  for (const [encoding, post] of ENCODINGS) {
    it(`issues a token for ${encoding} with fields it does not know, repeated ones too`, async () => {
      const response = await post(url, [...grant, ['scope', 'a'], ['scope', 'b']]);
      assert.equal(response.status, 200, await response.clone().text());
      const body = (await response.json()) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body).sort(), ['access_token', 'expires_in', 'token_type']);
    });

    for (const [name, fields, description] of REFUSED) {
      it(`answers ${encoding} with ${name}: 400 invalid_request`, async () => {
        const response = await post(url, fields);
        assert.equal(response.status, 400);
        assert.deepEqual(await response.json(), {
          error: 'invalid_request',
          error_description: description,
        });
      });
    }
  }
});

describe('the recognition form, in both encodings', () => {
  let service: RunningService;
  let url: string;
  let image: string;

  before(async () => {
    service = await startService();
    url = `${service.base}/scan/scanbarcode?culture=en`;
    const png = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    image = `data:image/png;base64,${png.toString('base64')}`;
  });
  after(() => service.close());

  for (const [encoding, post] of ENCODINGS) {
    it(`reads ${encoding} with fields it does not know`, async () => {
      const response = await post(url, [
        ['note', 'x'],
        ['fileBase64', image],
        ['note', 'y'],
      ]);
      assert.equal(response.status, 200, await response.clone().text());
      assert.deepEqual(await response.json(), { foundBarcodesCount: 0, foundBarcodes: '' });
    });

    const REFUSED: [string, () => Fields, string][] = [
      [
        'no fileBase64',
        () => [['file', image]],
        'The form has no fileBase64 field holding the image.',
      ],
      [
        'fileBase64 twice',
        () => [
          ['fileBase64', image],
          ['fileBase64', image],
        ],
        'The field fileBase64 is given more than once.',
      ],
    ];
    for (const [name, fields, message] of REFUSED) {
      it(`refuses ${encoding} with ${name} with its own 400 text`, async () => {
        assert.equal(await assertRefused(await post(url, fields()), 400), message);
      });
    }
  }

  // The worker finds the parts in the body's bytes; what no client sends is refused whole.
  for (const [name, body, status, message] of [
    [
      'a part whose headers run past 16 KiB',
      `--b\r\ncontent-disposition: form-data; name="fileBase64"\r\nx-note: ${'n'.repeat(16_400)}\r\n\r\n`,
      400,
      /a part's headers are longer than 16384 bytes/,
    ],
    [
      'nine parts',
      `${'--b\r\ncontent-disposition: form-data; name="x"\r\n\r\n1\r\n'.repeat(9)}--b--\r\n`,
      413,
      /more than 8 parts/,
    ],
  ] as const) {
    it(`refuses a multipart form with ${name}`, async () => {
      const response = await fetch(url, {
        method: 'POST',
        body,
        headers: { 'content-type': 'multipart/form-data; boundary=b' },
      });
      assert.match(await assertRefused(response, status), message);
    });
  }
});
