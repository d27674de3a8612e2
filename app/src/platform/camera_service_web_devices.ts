// How the browser camera service reads the page's device list and what it asks a camera
// for. Pure functions over plain records, so they run anywhere.
import type { CameraDescription, LensDirection } from './camera_service_types';

/** What the service reads of one `MediaDeviceInfo` (and its capabilities, where offered). */
export interface ListedDevice {
  readonly kind: string;
  readonly deviceId: string;
  readonly label: string;
  /** `InputDeviceInfo.getCapabilities().facingMode`, where the browser has it. */
  readonly facingModes?: readonly string[];
}

/**
 * Which way a camera faces: from the facing modes the browser reports, else from the words
 * of its label ("Back Camera", "camera2 0, facing back", "Integrated Webcam").
 */
export function lensDirectionOf(device: ListedDevice): LensDirection {
  const modes = device.facingModes ?? [];
  if (modes.includes('environment')) return 'back';
  if (modes.includes('user')) return 'front';
  if (/front|user|face/i.test(device.label)) return 'front';
  if (/back|rear|environment|world/i.test(device.label)) return 'back';
  return 'external';
}

// Lenses that are no phone's "the camera": telephoto, ultra-wide, depth and infrared
// sensors, and the virtual multi-lens devices that switch between them.
const sideLens =
  /telephoto|\btele\b|ultra[\s-]?wide|depth|true\s?depth|lidar|infra|\bir\b|macro|0[.,]5x/i;
const multiLens = /dual|triple|quad|multi/i;

/** 0 for a main lens, 1 for a multi-lens device, 2 for a side lens (lower serves better). */
export function lensRank(label: string): number {
  if (sideLens.test(label)) return 2;
  if (multiLens.test(label)) return 1;
  return 0;
}

function isAnonymous(device: ListedDevice): boolean {
  return device.label === '' && (device.facingModes ?? []).length === 0;
}

/**
 * The cameras the page offers as such: one per lens direction, in the order the directions
 * first appear. Each direction is served by its best-ranked lens, the first listed among
 * equals (phones list their main camera first). Before the camera is allowed browsers list
 * one camera with empty id and label, which comes through without an id.
 */
export function camerasFromDevices(devices: readonly ListedDevice[]): CameraDescription[] {
  const best = new Map<LensDirection, ListedDevice>();
  for (const device of devices) {
    if (device.kind !== 'videoinput') continue;
    const direction = lensDirectionOf(device);
    const chosen = best.get(direction);
    if (chosen === undefined || lensRank(device.label) < lensRank(chosen.label)) {
      best.set(direction, device);
    }
  }
  return [...best.entries()].map(([lensDirection, device]) => ({
    // A camera known by neither label nor facing (some browsers list ids, but no labels,
    // until the camera is allowed) could be any of them: it goes without its id, so it is
    // asked for by facing and the list is read again once the camera is allowed.
    name: isAnonymous(device) ? '' : device.deviceId,
    lensDirection,
    sensorOrientation: 0,
  }));
}

/**
 * The stream to ask a camera for. A camera without an id (listed before it was allowed) is
 * asked for by facing, the back one. The size: pictures whose short side covers
 * `squareSide`, the display's width in physical pixels, in the 4:3 of most sensors; the
 * sizes are in the sensor's own landscape terms, which phones' browsers turn to portrait.
 */
export function videoConstraints(
  camera: CameraDescription,
  squareSide: number,
): MediaTrackConstraints {
  const side = Math.max(1, Math.round(squareSide));
  return {
    ...(camera.name
      ? { deviceId: { exact: camera.name } }
      : { facingMode: { ideal: camera.lensDirection === 'front' ? 'user' : 'environment' } }),
    width: { ideal: Math.round((side * 4) / 3) },
    height: { ideal: side },
  };
}

/** A rectangle of a video frame, in the frame's pixels. */
export interface FrameRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of a `frameWidth` × `frameHeight` frame that a `boxWidth` × `boxHeight` box
 * shows when the frame covers it (CSS `object-fit: cover`, centred): the whole frame when
 * the box has no size yet.
 */
export function coverVisibleRect(
  frameWidth: number,
  frameHeight: number,
  boxWidth: number,
  boxHeight: number,
): FrameRect {
  if (boxWidth <= 0 || boxHeight <= 0) {
    return { x: 0, y: 0, width: frameWidth, height: frameHeight };
  }
  const scale = Math.max(boxWidth / frameWidth, boxHeight / frameHeight);
  const width = Math.min(frameWidth, Math.round(boxWidth / scale));
  const height = Math.min(frameHeight, Math.round(boxHeight / scale));
  return {
    x: Math.floor((frameWidth - width) / 2),
    y: Math.floor((frameHeight - height) / 2),
    width,
    height,
  };
}

/**
 * The preview's aspect ratio (width ÷ height) for a camera delivering `width` × `height`:
 * always portrait, as the app is. A landscape webcam fills a portrait box and shows its
 * middle; a phone's browser, which already delivers portrait, shows the whole frame.
 */
export function portraitAspectRatio(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 3 / 4;
  return Math.min(width, height) / Math.max(width, height);
}
