// The photos of the scan road as they land on a phone's disk: the camera library, the image
// module and the file system are faked at their module boundaries and write to one recorded
// in-memory disk, laid out as iOS or Android lay out an app's folders. Whatever way the road
// ends, no photo of it may stay behind, and nothing outside the app's folders is touched.
import { act, screen } from '@testing-library/react-native';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deferred } from '@test/deferred';
import { imageFixtures } from '@test/fixture_paths';
import { fakeAppState } from '@test/native_camera/app_state';
import { androidPhone, iPhonePro } from '@test/native_camera/devices';
import { nativeCamera } from '@test/native_camera/fake_vision_camera';
import { flush, openScan, tap } from '@test/native_camera/scan_screen';
import {
  androidLayout,
  type DeviceLayout,
  deviceLayout,
  deviceWrite,
  fileSystemLog,
  iosLayout,
  isInSandbox,
  resetDevice,
  sandboxFiles,
} from '@test/native/fake_file_system';
import { manipulatorLog, resetManipulatorLog } from '@test/native/fake_image_manipulator';
import { fakeSystemBack, pressSystemBack } from '@test/native/system_back';
import { renderApp, tapBarItem } from '@test/render_app';
import { discardPhotoFile } from '@/wrappers/image/photo_file';

// The fake takes the place of the camera library itself, so the app's own camera code runs above
// it and its photos reach the recorded disk.
jest.mock('react-native-vision-camera', () =>
  jest.requireActual('@test/native_camera/fake_vision_camera'),
);
// The phone's own camera service over the faked library, not the test set-up's empty one.
jest.mock('@/platform/camera_service', () => jest.requireActual('@/platform/camera_service'));
jest.mock('expo-file-system', () => jest.requireActual('@test/native/fake_file_system'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@test/native/fake_image_manipulator'),
);
// All three functions that would open a system dialog are replaced by bare mocks; each test
// decides what they return and when.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
fakeSystemBack();

/**
 * Each row pairs a folder layout with a set of camera devices, and the first `describe.each` below
 * runs its whole group once per row.
 */
const phones: [string, DeviceLayout, typeof androidPhone][] = [
  ['iOS', iosLayout, iPhonePro],
  ['Android', androidLayout, androidPhone],
];

let requests: number;

// Runs before the nested `beforeEach` of the per-phone group, which then resets the device again
// with that phone's layout.
beforeEach(() => {
  resetDevice();
  resetManipulatorLog();
  fakeAppState();
  requests = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Counting is enough here: the tests only ask whether a photo was sent for recognition, not what
  // was in the request.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    requests += 1;
    return new Response(JSON.stringify({ foundBarcodesCount: 1, foundBarcodes: 'QR: hello' }), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
  // A reset also drops return values, so a pending pick set up by one test cannot be handed to the
  // next.
  jest.mocked(launchImageLibraryAsync).mockReset();
  jest.mocked(launchCameraAsync).mockReset();
  jest.mocked(requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
});

// These expectations close every test in the file. A test that leaves a file on the device on
// purpose has to clear it itself, as the last group does.
afterEach(() => {
  // No photo of the road is left, and the app touched nothing outside its own folders.
  expect(sandboxFiles()).toEqual([]);
  expect(fileSystemLog.refused).toEqual([]);
  expect(
    [...fileSystemLog.written, ...fileSystemLog.deleted].filter((u) => !isInSandbox(u)),
  ).toEqual([]);
  expect(manipulatorLog.live).toBe(0);
});

/** The picker's copy of a gallery image or system-camera photo, written as the picker does. */
function pickerCopy(width: number, height: number, name = 'IMG_0001.jpg') {
  // The bytes are the same fixture whatever size is passed in; `width` and `height` are only what
  // the picker reports. The "larger than the bound" case therefore rests on the reported size.
  const bytes = new Uint8Array(readFileSync(join(imageFixtures, 'photo_420.jpg')));
  // The file is written when this function is called, so a test controls the moment the copy
  // appears by calling it late.
  const uri = deviceWrite(`${deviceLayout().cache}ImagePicker/${name}`, bytes, true);
  return { canceled: false, assets: [{ uri, width, height, type: 'image' }] };
}

describe.each(phones)('photo files on %s', (_phone, layout, devices) => {
  // Must run after the outer reset, which it does because outer hooks come first; otherwise the
  // layout chosen here would be lost.
  beforeEach(() => resetDevice(layout));

  it('a viewfinder photo lands in the cache and is deleted when the recognition is left', async () => {
    await openScan(devices);
    await tap('Tap here to scan');
    await screen.findByText('Type: QR');
    expect(requests).toBe(1);
    expect(nativeCamera.photos).toHaveLength(1);
    // Written into the app's cache, not the system's temporary folder.
    const [photo] = fileSystemLog.written;
    expect(photo!.startsWith(layout.cache)).toBe(true);
    // While the result is showing, the photo is the only file left; it goes when the screen is
    // left.
    expect(sandboxFiles()).toEqual([photo]);
    await tap('Back');
    await flush();
    expect(screen.getByTestId('camera-preview')).toBeOnTheScreen();
    expect(fileSystemLog.deleted).toContain(photo);
  });

  it('a capture that finishes after the viewfinder closed is deleted at once', async () => {
    await openScan(devices);
    // Set once the viewfinder is open and before the tap, so the capture stays unfinished while
    // Back closes the screen.
    nativeCamera.holdPhotos = true;
    await tap('Tap here to scan');
    await tap('Back');
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    // Only now is the photo completed, with no viewfinder left to receive it. The code that
    // started the capture still has to delete the file.
    await act(async () => nativeCamera.finishPhotos());
    await flush();
    expect(nativeCamera.photos).toHaveLength(1);
    expect(fileSystemLog.written).toHaveLength(1);
    // Comparing the two logs shows that the one file written is also the one deleted, and that it
    // was deleted once.
    expect(fileSystemLog.deleted).toEqual(fileSystemLog.written);
    expect(requests).toBe(0);
  });

  // Recognition fits a large pick while reading it, so a pick nobody reads is never scaled.
  it.each([
    ['fits the recognition bound', 800, 600],
    ['is larger than the recognition bound', 2000, 1500],
  ])(
    'a gallery pick from the viewfinder that returns after it closed, and %s, is deleted at once',
    async (_case, width, height) => {
      await openScan(devices);
      // Stands for a picker that is still open: the launch call has been made, but its answer
      // waits until the test resolves it.
      const picked = deferred<unknown>();
      jest.mocked(launchImageLibraryAsync).mockReturnValue(picked.promise as never);
      await tap('Load from gallery');
      await tap('Back');
      expect(screen.queryByTestId('camera-preview')).toBeNull();
      // The copy is made inside this call, so it reaches the disk after the viewfinder has gone.
      await act(async () => picked.resolve(pickerCopy(width, height)));
      await flush();
      expect(requests).toBe(0);
      // Nothing saved by the image module means that no scaled copy was made, even for the 2000 ×
      // 1500 pick.
      expect(manipulatorLog.saved).toHaveLength(0);
      expect(fileSystemLog.written).toHaveLength(1);
      expect([...fileSystemLog.deleted].sort()).toEqual([...fileSystemLog.written].sort());
    },
  );

  it.each([
    ['Take Photo', launchCameraAsync],
    ['Load from gallery', launchImageLibraryAsync],
  ] as const)(
    'a "%s" pick that returns after the no-camera screen closed is deleted at once',
    async (entry, launch) => {
      nativeCamera.reset(devices);
      // Without camera permission the Scan entry leads to the screen offering "Take Photo" and
      // "Load from gallery" in place of the viewfinder.
      nativeCamera.permission = 'denied';
      nativeCamera.permissionAnswer = null;
      await renderApp();
      await tapBarItem('Scan');
      await flush();
      const picked = deferred<unknown>();
      // The row names both the button and the launch function behind it, so one body covers the
      // system camera and the gallery.
      jest.mocked(launch).mockReturnValue(picked.promise as never);
      await tap(entry);
      // True means the app handled the back press itself.
      expect(await pressSystemBack()).toBe(true);
      await flush();
      expect(screen.queryByRole('button', { name: 'Take Photo' })).toBeNull();
      await act(async () => picked.resolve(pickerCopy(800, 600, 'picked.jpg')));
      await flush();
      expect(requests).toBe(0);
      expect(fileSystemLog.written).toHaveLength(1);
      expect(fileSystemLog.deleted).toEqual(fileSystemLog.written);
    },
  );
});

describe('photo files the app must not delete', () => {
  // The second address has two upward steps: the first leaves ImagePicker, the next leaves the
  // cache folder. The third says the same with %2e, the percent-encoded dot, so a check on the
  // undecoded text alone would miss it.
  it.each([
    ['a file outside the app', 'file:///sdcard/DCIM/Camera/IMG_0001.jpg'],
    ['a path that climbs out of the cache', `${androidLayout.cache}ImagePicker/../../files/a.jpg`],
    ['an encoded climb', `${androidLayout.cache}ImagePicker/%2e%2e/%2E%2E/files/a.jpg`],
    ['the cache folder itself', androidLayout.cache],
  ])('leaves %s alone', async (_case, uri) => {
    // A bystander in the documents folder, which must still be there after the call.
    const kept = deviceWrite(`${androidLayout.documents}a.jpg`, new Uint8Array([1]));
    await discardPhotoFile({ path: uri });
    expect(fileSystemLog.deleted).toEqual([]);
    // The refusal log must be empty too: the address has to be turned down before a deletion is
    // even attempted.
    expect(fileSystemLog.refused).toEqual([]);
    expect(sandboxFiles()).toEqual([kept]);
    // Removes the bystander, since the closing check of every test demands an empty sandbox.
    resetDevice();
  });
});
