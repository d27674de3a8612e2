import type { ComponentType } from 'react';

import { isBarcodeTypeRoute } from './barcode_type_routes';
import { GenerateNewScreen } from './generate_new';
import { ResultScreen } from './result/result';
import { generateSubRoute } from './sub_routes';
import { typeScreens } from './types/common/type_screens';

export const Generate = {
  routes(subRoute: string): ComponentType {
    const route = generateSubRoute(subRoute);
    if (isBarcodeTypeRoute(route)) return typeScreens[route];
    return route === '' ? GenerateNewScreen : ResultScreen;
  },
};
