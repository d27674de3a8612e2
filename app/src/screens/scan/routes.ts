import type { ComponentType } from 'react';

import { CameraScreen } from './camera';
import { RecognitionScreen } from './recognition';
import { scanSubRoute, type ScanSubRoute } from './sub_routes';

const screens: Readonly<Record<ScanSubRoute, ComponentType>> = {
  '': CameraScreen,
  recognition: RecognitionScreen,
};

export const Scan = {
  routes(subRoute: string): ComponentType {
    return screens[scanSubRoute(subRoute)];
  },
};
