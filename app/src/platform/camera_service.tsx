// The platform's camera service: camera_service.native.tsx on phones, camera_service.web.tsx
// in browsers. This fallback serves tools and tests, where no camera exists.
import type { CameraService } from './camera_service_types';

export const cameraService: CameraService = {
  async availableCameras() {
    return [];
  },
  createHandle() {
    throw new Error('There is no camera service on this platform.');
  },
};
