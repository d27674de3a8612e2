/*
 * Runs the recognition client against a local HTTP server that records requests and replies with
 * what the test set through `answer`. The first group checks the exact bytes sent, the second how
 * each kind of answer becomes a result, null or an error. One server serves all the tests and is
 * reset before each, which the lookups of the first recorded request rely on.
 */
import { FormatException } from '@/http/format_exception';
import { WebappApiClient } from '@/sdk/webapp/api_client';
import { BarcodeWebappWrapper } from '@/sdk/webapp/barcode_webapp_wrapper';
import { ReaderResults } from '@/sdk/reader_results';

import { CaptureServer, json } from '@test/node/capture_server';

const server = new CaptureServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * The 0xff byte can't occur in UTF-8 text, so handling the image as a string would damage it.
 * Eleven bytes are three groups of three and two left over, so the Base64 form also ends in
 * padding.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0xfb]);
/**
 * A function rather than a constant, because `server.baseUrl` is to be read after `beforeAll` has
 * started the server.
 */
const read = () =>
  new BarcodeWebappWrapper(new WebappApiClient(server.baseUrl)).readBarcodeOnImage(png);

describe('the recognition request', () => {
  it('posts one multipart part holding the PNG as a data URL', async () => {
    server.answer(json({ foundBarcodesCount: 0 }));
    await read();
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/scan/scanbarcode?culture=en');
    // The client picks the boundary itself, so it is taken from the header and used to build the
    // expected body; this also proves that header and body agree.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      request!.headers['content-type']!,
    )![1]!;
    // Decoding as latin1 gives one character per byte, which makes this a byte-for-byte
    // comparison.
    expect(request!.body.toString('latin1')).toBe(
      `--${boundary}\r\n` +
        'content-disposition: form-data; name="fileBase64"\r\n' +
        '\r\n' +
        `data:image/png;base64,${Buffer.from(png).toString('base64')}\r\n` +
        `--${boundary}--\r\n`,
    );
    // The length is announced up front, so the body must not be sent in chunks.
    expect(request!.headers['content-length']).toBe(String(request!.body.length));
    expect(request!.headers['transfer-encoding']).toBeUndefined();
  });

  it('uses a new boundary for every request', async () => {
    // One `answer` call serves both reads below.
    server.answer(json({ foundBarcodesCount: 0 }));
    await read();
    await read();
    const [first, second] = server.requests.map((r) => r.headers['content-type']);
    expect(first).not.toBe(second);
  });

  it('lays out one part per field in map order', async () => {
    // The keys are deliberately out of alphabetical order, so sorting them would fail the test. An
    // empty object is enough as the answer, since `postForm` returns the response without parsing
    // it.
    server.answer(json({}));
    await new WebappApiClient(server.baseUrl).postForm(
      new Map([
        ['b', '2'],
        ['a', '1'],
      ]),
    );
    const body = server.requests[0]!.body.toString('latin1');
    expect(body.indexOf('name="b"')).toBeLessThan(body.indexOf('name="a"'));
    expect(body.match(/content-disposition/g)).toHaveLength(2);
    expect(body).not.toMatch(/content-type/i);
  });
});

describe('the recognition answer', () => {
  // "Code128: a: b: c" splits into three pieces, and the last two are joined again to "a: b: c".
  // Without a blank after the colon nothing is split, so the whole string becomes the type.
  it.each([
    ['QR: hello', 'QR', 'hello'],
    ['Code128: a: b: c', 'Code128', 'a: b: c'],
    ['EAN13:5901234123457', 'EAN13:5901234123457', ''],
    ['QR:  leading blank', 'QR', ' leading blank'],
    ['QR: ', 'QR', ''],
    ['', '', ''],
  ])('"%s" gives type %j and text %j', async (found, type, text) => {
    server.answer(json({ foundBarcodesCount: 1, foundBarcodes: found }));
    await expect(read()).resolves.toEqual(new ReaderResults(type, text));
  });

  // A count below 1 returns before `foundBarcodes` is looked at, so -3 with the number 42 gives
  // null and not a TypeError; 0.5 is below 1 as well.
  it.each([
    [{ foundBarcodesCount: 0, foundBarcodes: 'QR: ignored' }],
    [{ foundBarcodesCount: 0 }],
    [{ foundBarcodesCount: -3, foundBarcodes: 42 }],
    [{ foundBarcodesCount: 0.5, foundBarcodes: 'QR: x' }],
  ])('%j means no barcode', async (answer) => {
    server.answer(json(answer));
    await expect(read()).resolves.toBeNull();
  });

  it('reads the first barcode when the service reports several', async () => {
    server.answer(json({ foundBarcodesCount: 2, foundBarcodes: 'Aztec: x' }));
    await expect(read()).resolves.toEqual(new ReaderResults('Aztec', 'x'));
  });

  // Undecodable or unparsable bodies give a FormatException, well-formed JSON of the wrong shape a
  // TypeError. In the UTF-8 case 0xc3 opens a two-byte sequence that 0x28 can't continue.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html>ok</html>' }, FormatException],
    [
      'malformed UTF-8',
      { status: 200, body: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]) },
      FormatException,
    ],
    ['a JSON array', json([1]), TypeError],
    ['a missing count', json({ foundBarcodes: 'QR: x' }), TypeError],
    ['a count that is text', json({ foundBarcodesCount: '1', foundBarcodes: 'QR: x' }), TypeError],
    ['a count without barcodes', json({ foundBarcodesCount: 1 }), TypeError],
    [
      'barcodes that are not text',
      json({ foundBarcodesCount: 1, foundBarcodes: ['QR: x'] }),
      TypeError,
    ],
  ])('fails on %s', async (_case, answer, errorType) => {
    server.answer(answer);
    await expect(read()).rejects.toBeInstanceOf(errorType);
  });

  // Status 201 fails even with a valid answer in the body, because only 200 is accepted. The empty
  // body of 204 leaves the message ending right after the colon and blank.
  it.each([
    [201, '{"foundBarcodesCount": 1, "foundBarcodes": "QR: x"}'],
    [204, ''],
    [500, 'Internal failure'],
    [400, 'bad image'],
  ])('status %i fails with "Exception: API error: " and the body', async (status, body) => {
    server.answer({ status, body });
    const error = await read().catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: API error: ${body}`);
  });

  it('passes a connection failure on unchanged', async () => {
    // The request fails before there is a status to check, so `postForm` never gets to build its
    // own exception.
    const wrapper = new BarcodeWebappWrapper(new WebappApiClient('http://127.0.0.1:9'));
    // The HTTP layer's own error (fetch's TypeError, from Node's realm), not an API error.
    await expect(wrapper.readBarcodeOnImage(png)).rejects.toHaveProperty('name', 'TypeError');
  });
});
