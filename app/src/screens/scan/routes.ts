import type { ComponentType } from 'react';

import { UnimplementedError } from '@/unimplemented_error';

import { CameraScreen } from './camera';
import { RecognitionScreen } from './recognition';

export const Scan = {
  routes(subRoute: string): ComponentType {
    switch (subRoute) {
      case '':
        return CameraScreen;
      case 'recognition':
        return RecognitionScreen;
    }
    throw new UnimplementedError(`Unknown Scan route: ${subRoute}`);
  },
};
