import type { ComponentType } from 'react';

import { UnimplementedError } from '@/unimplemented_error';

import { isBarcodeTypeRoute } from './barcode_types';
import { GenerateNewScreen } from './generate_new';
import { ResultScreen } from './result/result';
import { typeScreens } from './types/common/type_screens';

export const Generate = {
  routes(subRoute: string): ComponentType {
    switch (subRoute) {
      case '':
        return GenerateNewScreen;
      case 'result':
        return ResultScreen;
    }
    if (isBarcodeTypeRoute(subRoute)) return typeScreens[subRoute];
    throw new UnimplementedError(`Unknown Generate route: ${subRoute}`);
  },
};
