/*
 * Generates images with the cloud SDK and reads them back with the web service wrapper, both
 * talking to one running barcode service, so the two clients are checked against each other. A
 * second group provokes refusals and checks the error text that reaches the caller. The service is
 * started once and shared by all the tests.
 */
import { ApiClient } from '@/cloud_client/api_client';
import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';
import { BarcodeCloudSdk } from '@/sdk/cloud/barcode_cloud_sdk';
import { ReaderResults } from '@/sdk/reader_results';
import { WebappApiClient } from '@/sdk/webapp/api_client';
import { BarcodeWebappWrapper } from '@/sdk/webapp/barcode_webapp_wrapper';

import { type RunningService, startBarcodeService } from '@test/node/barcode_service';

// The limit of 60 seconds covers the `beforeAll` hook too, so starting the service counts against
// it.
jest.setTimeout(60_000);

let service: RunningService;
beforeAll(async () => {
  service = await startBarcodeService();
});
// When the start failed, `service` was never assigned; `?.` keeps this hook from adding a second
// error.
afterAll(() => service?.stop());

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('generated barcodes read back through the barcode service', () => {
  // A null in the last column means that the text comes back as sent. EAN13 and ISBN get twelve
  // digits and return thirteen: for 590123412345 the weighted sum is 17 + 3 × 22 = 83, so the
  // check digit is 7.
  it.each([
    [EncodeBarcodeType.qR, 'https://tessaro.example/ünïcode?a=1&b=#2', false, 'QR', null],
    [EncodeBarcodeType.code128, 'TESSARO-128 a+b', true, 'Code128', null],
    [EncodeBarcodeType.dataMatrix, 'Data Matrix 1234', false, 'DataMatrix', null],
    [EncodeBarcodeType.eAN13, '590123412345', true, 'EAN13', '5901234123457'],
    [EncodeBarcodeType.aztec, 'Aztec: with a colon', false, 'Aztec', null],
    [EncodeBarcodeType.pdf417, 'PDF417 stacked rows', false, 'Pdf417', null],
    [EncodeBarcodeType.iSBN, '978316148410', true, 'ISBN', '9783161484100'],
  ])('%s', async (type, text, showText, readType, readText) => {
    const image = await new BarcodeCloudSdk(new ApiClient(service.cloudApi)).generateBarcodeImage(
      type.value,
      text,
      540,
      540,
      showText,
    );
    // Checked before reading, so an answer that is no PNG fails here and not as a recognition
    // error.
    expect([...image.subarray(0, 8)]).toEqual(pngSignature);
    const read = await new BarcodeWebappWrapper(
      new WebappApiClient(service.baseUrl),
    ).readBarcodeOnImage(image);
    expect(read).toEqual(new ReaderResults(readType, readText ?? text));
  });
});

describe('the service refusing the clients', () => {
  it('reports refused credentials as "ApiException 401"', async () => {
    // The spread makes a copy, so the shared `service.cloudApi` keeps its valid secret for the
    // other tests.
    const wrong = { ...service.cloudApi, clientSecret: 'f'.repeat(32) };
    const error = await new BarcodeCloudSdk(new ApiClient(wrong))
      .generateBarcodeImage('QR', 'x', 100, 100, false)
      .catch((e: unknown) => e);
    expect(String(error)).toMatch(/^ApiException 401: /);
  });

  it('reports invalid text as "ApiException 400" with the service\'s message', async () => {
    const error = await new BarcodeCloudSdk(new ApiClient(service.cloudApi))
      .generateBarcodeImage('EAN13', '12345', 300, 300, true)
      .catch((e: unknown) => e);
    expect(String(error)).toMatch(/^ApiException 400: .+/);
  });

  it('reports a non-image as "Exception: API error: …"', async () => {
    // The wrapper labels any bytes as a PNG data URL without looking at them, so the refusal has
    // to come from the service.
    const error = await new BarcodeWebappWrapper(new WebappApiClient(service.baseUrl))
      .readBarcodeOnImage(new TextEncoder().encode('not an image'))
      .catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Exception: API error: .+/);
  });
});
