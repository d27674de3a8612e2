// Device lists as the native camera library reports them on real phones.
import type {
  CameraDevice,
  CameraDeviceFormat,
  CameraPosition,
  PhysicalCameraDeviceType,
} from 'react-native-vision-camera';

export function format(photoWidth: number, photoHeight: number): CameraDeviceFormat {
  return {
    photoWidth,
    photoHeight,
    videoWidth: Math.min(photoWidth, 1920),
    videoHeight: Math.round((Math.min(photoWidth, 1920) * photoHeight) / photoWidth),
    maxISO: 3200,
    minISO: 32,
    fieldOfView: 70,
    supportsVideoHdr: false,
    supportsPhotoHdr: false,
    supportsDepthCapture: false,
    minFps: 1,
    maxFps: 30,
    autoFocusSystem: 'phase-detection',
    videoStabilizationModes: ['off'],
  };
}

/** A phone sensor's formats, the full 12 MP first, as the library lists them. */
export const phoneFormats = [
  format(4032, 3024),
  format(4032, 2268),
  format(3264, 2448),
  format(2016, 1512),
  format(1920, 1080),
  format(1440, 1080),
  format(640, 480),
];

export function device(
  id: string,
  position: CameraPosition,
  physicalDevices: PhysicalCameraDeviceType[] = ['wide-angle-camera'],
  extra: Partial<CameraDevice> = {},
): CameraDevice {
  return {
    id,
    physicalDevices,
    position,
    name: id,
    hasFlash: position === 'back',
    hasTorch: position === 'back',
    minFocusDistance: 10,
    isMultiCam: physicalDevices.length > 1,
    minZoom: 1,
    maxZoom: 10,
    neutralZoom: 1,
    minExposure: -8,
    maxExposure: 8,
    formats: phoneFormats,
    supportsLowLightBoost: false,
    supportsRawCapture: false,
    supportsFocus: true,
    hardwareLevel: 'full',
    sensorOrientation: 'landscape-left',
    ...extra,
  };
}

/** An Android phone: the main back camera and the front one. */
export const androidPhone = [device('0', 'back'), device('1', 'front')];

/**
 * An iPhone Pro in the discovery session's order: virtual multi-lens devices, every single
 * lens, TrueDepth and LiDAR (virtual, their extra sensor reported as wide-angle).
 */
export const iPhonePro = [
  device('back-dual', 'back', ['wide-angle-camera', 'telephoto-camera']),
  device('back-wide', 'back'),
  device('back-telephoto', 'back', ['telephoto-camera']),
  device('front-truedepth', 'front', ['wide-angle-camera', 'wide-angle-camera']),
  device('back-triple', 'back', [
    'ultra-wide-angle-camera',
    'wide-angle-camera',
    'telephoto-camera',
  ]),
  device('back-dual-wide', 'back', ['ultra-wide-angle-camera', 'wide-angle-camera']),
  device('back-ultra-wide', 'back', ['ultra-wide-angle-camera']),
  device('front-wide', 'front'),
  device('back-lidar', 'back', ['wide-angle-camera', 'wide-angle-camera']),
];
