import * as ImagePicker from 'expo-image-picker';

/** A picked image: where it is and how large the platform says it is. */
export interface PickedImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export type PickerSource = 'gallery' | 'camera';

/** A failure the platform reports with a code, like a refused permission. */
export class PickerPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PickerPlatformError';
  }
}

/** Whether an error is one the platform raised with a code (Expo's coded errors included). */
export function platformErrorCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code } = error as { code: unknown };
    if (typeof code === 'string') return code;
  }
  return null;
}

/**
 * Asks the system picker for one image. Resolves null when the user cancels; platform
 * failures reject with an error carrying a `code`.
 */
export async function pickImage(source: PickerSource): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    exif: true,
    cameraType: ImagePicker.CameraType.back,
    // iOS keeps photos as HEIC; ask for the widely readable form (a JPEG) where it offers
    // one. The platform codec decodes HEIC as well, should a picture still arrive as one.
    preferredAssetRepresentationMode:
      ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'gallery') {
    result = await ImagePicker.launchImageLibraryAsync(options);
  } else {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      throw new PickerPlatformError('camera_access_denied', 'The camera permission was refused.');
    }
    result = await ImagePicker.launchCameraAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}
