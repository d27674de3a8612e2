import { getAppConfig } from '@/config/config';
import { WebappApiClient } from '@/sdk/webapp/api_client';
import { BarcodeWebappWrapper } from '@/sdk/webapp/barcode_webapp_wrapper';
import type { ReaderResults } from '@/sdk/reader_results';
import { photoToScanPng } from '@/wrappers/image/scan_photo';
import type { ImageFile } from '@/wrappers/image/scan_photo_types';

export type { ImageFile };

interface ScanFields {
  photo: ImageFile;
  /** Side of the square the photo is cut to before sending; absent: sent at its own size. */
  squareSize?: number;
  /** True for a photo from the in-app viewfinder. */
  photoTaken: boolean;
}

/** The argument of "/scan/recognition": one photo to recognise. */
export class ScanArguments {
  readonly photo: ImageFile;
  readonly squareSize?: number;
  readonly photoTaken: boolean;

  constructor(fields: ScanFields) {
    this.photo = fields.photo;
    if (fields.squareSize !== undefined) this.squareSize = fields.squareSize;
    this.photoTaken = fields.photoTaken;
    Object.freeze(this);
  }

  copyWith(): ScanArguments {
    return new ScanArguments({
      photo: this.photo,
      squareSize: this.squareSize,
      photoTaken: this.photoTaken,
    });
  }

  /**
   * Loads the photo (a picked one scaled to fit its bound), cuts it to the square when
   * asked, encodes it as PNG and asks the
   * recognition service. None when the file is no image the codec reads (nothing is sent)
   * or when the service found no barcode. `signal` abandons the photo's preparation where
   * the platform can stop it (the web build's worker).
   */
  async scanImage(signal?: AbortSignal): Promise<ReaderResults | null> {
    const wrapper = new BarcodeWebappWrapper(new WebappApiClient(getAppConfig().recognitionUrl));
    const png = await photoToScanPng(this.photo.path, this.squareSize, this.photo.maxSide, signal);
    if (png === null) {
      return null;
    }
    return 'bytes' in png
      ? wrapper.readBarcodeOnImage(png.bytes)
      : wrapper.readBarcodeOnPngBase64(png.base64);
  }
}
