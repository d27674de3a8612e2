import { useMemo } from 'react';

import { useMountedRef } from '@/hooks/use_mounted_ref';
import { useNavigator } from '@/navigation/navigator';
import { discardPhotoFile } from '@/wrappers/image/photo_file';
import { maxPickedSide, type PickedFile, Picker } from '@/wrappers/image/picker';

import { ScanArguments } from './arguments';

/** The gallery picture, shared by the no-camera screen and the viewfinder's gallery button. */
export const galleryIcon = 'image-multiple-outline';

export interface ScanRoads {
  /** A photo from the system camera to recognition; nothing on cancel or refusal. */
  _takePhoto(): Promise<void>;
  /** A gallery image to recognition; nothing on cancel. */
  _loadFromGallery(): Promise<void>;
  /** A picture handed to the page (pasted, dropped) to recognition, as a gallery pick. */
  _loadPicture(path: string): void;
}

/**
 * The two ways of getting a photo without the in-app camera. The picked file is dropped, and
 * deleted, when the calling view has gone away in the meantime.
 */
export function useScanRoads(): ScanRoads {
  const stack = useNavigator();
  const mounted = useMountedRef();
  return useMemo(() => {
    const recognise = (file: PickedFile | null) => {
      if (file === null) return;
      if (!mounted.current) {
        void discardPhotoFile(file);
        return;
      }
      stack.pushNamed('/scan/recognition', new ScanArguments({ photo: file, photoTaken: false }));
    };
    return {
      async _takePhoto() {
        recognise(await Picker.takePhoto());
      },
      async _loadFromGallery() {
        recognise(await Picker.pickFromGallery());
      },
      _loadPicture(path) {
        recognise({ path, maxSide: maxPickedSide });
      },
    };
  }, [stack, mounted]);
}
