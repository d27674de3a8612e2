// The scan road as it runs on a phone: the platform's codec (faked at expo-image-manipulator)
// prepares every photo, the file system is the device's (faked at expo-file-system), and the
// recognition request leaves through fetch.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ReaderResults } from '@/sdk/reader_results';
import { ImageResizer } from '@/wrappers/image/resizer';
import { squareSourceRect } from '@/wrappers/image/square_geometry';

import { imageFixtures } from '@test/fixture_paths';
import { cacheFiles, cacheUri, deviceFiles } from '@test/native/fake_file_system';
import { heicFile, manipulatorLog, resetManipulatorLog } from '@test/native/fake_image_manipulator';
import { renderApp, tapBarItem } from '@test/render_app';
import { ScanArguments } from '../arguments';

jest.mock('expo-file-system', () => jest.requireActual('@test/native/fake_file_system'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@test/native/fake_image_manipulator'),
);
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));

const photoUri = (name: string) => `${cacheUri}Camera/${name}`;

function putFixture(name: string, uri = photoUri(name)): string {
  deviceFiles.set(uri, new Uint8Array(readFileSync(join(imageFixtures, name))));
  return uri;
}

interface SentRequest {
  url: string;
  body: string;
}
let requests: SentRequest[];

beforeEach(() => {
  deviceFiles.clear();
  resetManipulatorLog();
  requests = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    requests.push({ url: String(url), body: init!.body as string });
    return new Response(JSON.stringify({ foundBarcodesCount: 1, foundBarcodes: 'QR: hello' }), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
  for (const operation of [
    'loadImage',
    'loadSquare',
    'encodeToPng',
    'downscaleToSquare',
  ] as const) {
    jest.spyOn(ImageResizer, operation);
  }
});

afterEach(() => {
  // The TypeScript codec never runs on a phone: all pixel work is the platform's.
  expect(ImageResizer.loadImage).not.toHaveBeenCalled();
  expect(ImageResizer.loadSquare).not.toHaveBeenCalled();
  expect(ImageResizer.encodeToPng).not.toHaveBeenCalled();
  expect(ImageResizer.downscaleToSquare).not.toHaveBeenCalled();
  // Every native image reference is released, none left for the garbage collector.
  expect(manipulatorLog.live).toBe(0);
});

/** The PNG of the one recognition request: its bytes and size. */
function sentPng(): { width: number; height: number; colourType: number } {
  expect(requests).toHaveLength(1);
  const base64 = /data:image\/png;base64,([A-Za-z0-9+/=]+)\r\n/.exec(requests[0]!.body)![1]!;
  const png = Buffer.from(base64, 'base64');
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25]! };
}

const quoting = (rgb: (x: number, y: number) => number[]) => rgb;
const grey = quoting(() => [128, 128, 128]);

describe('scanImage on a phone', () => {
  it.each([
    // name, file, squareSize, upright size, expected crop
    [
      'a viewfinder photo',
      'photo_420.jpg',
      360,
      [640, 480],
      { originX: 80, originY: 0, width: 480, height: 480 },
    ],
    // Stored 480 × 360 with orientation 6: the square is cut from the upright 360 × 480.
    [
      'a photo stored turned (EXIF 6)',
      'photo_progressive_orientation_6.jpg',
      300,
      [360, 480],
      { originX: 0, originY: 60, width: 360, height: 360 },
    ],
    [
      'an enlarged small photo',
      'orientation_1.jpg',
      100,
      [48, 32],
      { originX: 8, originY: 0, width: 32, height: 32 },
    ],
  ] as const)(
    'cuts %s to the same square as the TypeScript codec',
    async (_name, file, size, [w, h], rect) => {
      const uri = putFixture(file);
      const scan = new ScanArguments({ photo: { path: uri }, squareSize: size, photoTaken: true });
      await expect(scan.scanImage()).resolves.toEqual(new ReaderResults('QR', 'hello'));
      expect(squareSourceRect(w, h, size)).toEqual(rect);
      expect(manipulatorLog.steps.at(-1)).toEqual([
        { crop: rect },
        { resize: { width: size, height: size } },
      ]);
      expect(sentPng()).toEqual({ width: size, height: size, colourType: 2 });
      // The PNG went out as Base64 read natively; its file is gone, the photo itself stays
      // until the recognition screen is left.
      expect(cacheFiles()).toEqual([uri]);
    },
  );

  it.each([
    ['a PNG from the gallery', () => putFixture('rgb_8.png'), [13, 11]],
    ['a HEIC photo', () => storeHeic(photoUri('IMG_0001.HEIC'), 40, 30), [40, 30]],
  ] as const)('sends %s at its own size, decoded and encoded again', async (_name, put, size) => {
    const uri = put();
    await new ScanArguments({ photo: { path: uri }, photoTaken: false }).scanImage();
    expect(manipulatorLog.steps).toEqual([[]]);
    expect(sentPng()).toMatchObject({ width: size[0], height: size[1] });
    expect(Buffer.from(requests[0]!.body).includes(Buffer.from(deviceFiles.get(uri)!))).toBe(false);
  });

  it('gives none for a file that is no picture, without a request', async () => {
    const uri = putFixture('not_an_image.txt');
    const scan = new ScanArguments({ photo: { path: uri }, squareSize: 1080, photoTaken: true });
    await expect(scan.scanImage()).resolves.toBeNull();
    expect(requests).toHaveLength(0);
  });

  it.each([
    [
      'a damaged JPEG',
      () => storeBytes([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      /Could not load the image/,
    ],
    ['a missing file', () => photoUri('gone.jpg'), /does not exist/],
  ])('raises the error for %s', async (_name, put, message) => {
    const scan = new ScanArguments({ photo: { path: put() }, photoTaken: false });
    await expect(scan.scanImage()).rejects.toThrow(message);
    expect(requests).toHaveLength(0);
  });

  it('refuses a square size below 1 before touching the file', async () => {
    const uri = putFixture('photo_420.jpg');
    const scan = new ScanArguments({ photo: { path: uri }, squareSize: 0, photoTaken: true });
    await expect(scan.scanImage()).rejects.toThrow('Invalid size');
    expect(manipulatorLog.loaded).toEqual([]);
  });
});

function storeBytes(bytes: number[]): string {
  const uri = photoUri('damaged.jpg');
  deviceFiles.set(uri, new Uint8Array(bytes));
  return uri;
}

function storeHeic(uri: string, width: number, height: number): string {
  deviceFiles.set(uri, heicFile(width, height, grey));
  return uri;
}

describe('the gallery road on a phone', () => {
  const pickerCopy = `${cacheUri}ImagePicker/IMG_0001.HEIC`;

  function pickerAnswers(width: number, height: number) {
    storeHeic(pickerCopy, width, height);
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: pickerCopy, width, height, type: 'image' }],
    } as never);
  }

  async function pickFromGallery() {
    await renderApp();
    await tapBarItem('Scan');
    await fireEvent.press(screen.getByRole('button', { name: 'Load from gallery' }));
    await screen.findByText('Type: QR');
  }

  it('asks the picker for a compatible form of HEIC photos', async () => {
    pickerAnswers(800, 600);
    await pickFromGallery();
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ preferredAssetRepresentationMode: 'compatible' }),
    );
  });

  it('scales a large HEIC photo to fit 1024 natively, recognises it, then clears the cache', async () => {
    pickerAnswers(2000, 1500);
    await pickFromGallery();
    // Renders: the decoded photo (to learn its upright size), then the scaled one it sends.
    expect(manipulatorLog.steps).toEqual([[], [{ resize: { width: 1024, height: 768 } }]]);
    expect(sentPng()).toMatchObject({ width: 1024, height: 768 });
    // Only the picker's copy remains while the result shows.
    expect(cacheFiles()).toEqual([pickerCopy]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Load from gallery' })).toBeOnTheScreen();
    expect(cacheFiles()).toEqual([]);
  });

  it('keeps the photo for a retry after a failure, and deletes it when the road ends', async () => {
    pickerAnswers(800, 600);
    jest.mocked(fetch).mockResolvedValueOnce(new Response('busy', { status: 503 }) as never);
    await renderApp();
    await tapBarItem('Scan');
    await fireEvent.press(screen.getByRole('button', { name: 'Load from gallery' }));
    await screen.findByText('Something went wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Type: QR');
    expect(cacheFiles()).toEqual([pickerCopy]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(cacheFiles()).toEqual([]);
  });
});
