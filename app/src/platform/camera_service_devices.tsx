// How the phone camera service reads the native camera library's device list: which devices
// count as the phone's cameras, when the list can be trusted, and which photo format a
// camera is opened with. Pure functions over the library's types, so they run anywhere.
import type { CameraDevice, CameraDeviceFormat, CameraPosition } from 'react-native-vision-camera';

/**
 * How well a device serves as "the camera" of its lens direction: a single wide-angle lens
 * first, then a virtual multi-lens device that includes one, then anything else (a lone
 * telephoto or ultra-wide lens, depth cameras).
 */
function lensRank(device: CameraDevice): number {
  const wide = device.physicalDevices.includes('wide-angle-camera');
  if (wide && !device.isMultiCam && device.physicalDevices.length === 1) return 0;
  if (wide) return 1;
  return 2;
}

/**
 * The cameras a phone offers as such: one per lens direction, in the order the directions
 * first appear in the library's list. iOS lists every lens and every virtual combination of
 * lenses (dual, triple, TrueDepth, LiDAR) as devices of their own; each direction is served
 * by its plain wide-angle camera, and by another device only where it has none.
 */
export function camerasPerLensDirection(devices: readonly CameraDevice[]): CameraDevice[] {
  const best = new Map<CameraPosition, CameraDevice>();
  for (const device of devices) {
    const chosen = best.get(device.position);
    if (chosen === undefined || lensRank(device) < lensRank(chosen)) {
      best.set(device.position, device);
    }
  }
  return [...best.values()];
}

const shortSide = (format: CameraDeviceFormat) => Math.min(format.photoWidth, format.photoHeight);
const area = (format: CameraDeviceFormat) => format.photoWidth * format.photoHeight;

/**
 * The photo format for pictures that are cut to a square of `squareSide` pixels: the
 * smallest whose short side covers the square (no sensor-sized photos to shrink again), or
 * the largest where none does. Null for a device that lists no formats.
 */
export function photoFormatForSquare(
  formats: readonly CameraDeviceFormat[],
  squareSide: number,
): CameraDeviceFormat | null {
  const covering = formats.filter((format) => shortSide(format) >= squareSide);
  const pool = covering.length > 0 ? covering : formats;
  let chosen: CameraDeviceFormat | null = null;
  for (const format of pool) {
    if (chosen === null) {
      chosen = format;
    } else if (covering.length > 0 ? area(format) < area(chosen) : area(format) > area(chosen)) {
      chosen = format;
    }
  }
  return chosen;
}

/** How long an empty device list is given to fill before the phone counts as camera-less. */
export const deviceListWaitMs = 4_000;

export interface DeviceSource {
  current(): CameraDevice[];
  subscribe(listener: (devices: CameraDevice[]) => void): { remove(): void };
}

/**
 * The library's device list, once it holds a camera. Android fills it only when its camera
 * provider is ready, some time after start; an empty list is waited on for a bounded time
 * and then taken as the answer.
 */
export function listedDevices(
  source: DeviceSource,
  waitMs: number = deviceListWaitMs,
): Promise<CameraDevice[]> {
  const now = source.current();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const finish = (devices: CameraDevice[]) => {
      clearTimeout(timer);
      subscription.remove();
      resolve(devices);
    };
    const subscription = source.subscribe((devices) => {
      if (devices.length > 0) finish(devices);
    });
    const timer = setTimeout(() => finish(source.current()), waitMs);
  });
}
