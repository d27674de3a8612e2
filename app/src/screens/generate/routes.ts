import type { ComponentType } from 'react';

import { UnimplementedError } from '@/unimplemented_error';

import { GenerateNewScreen } from './generate_new';
import { ResultScreen } from './result/result';
import { GenerateAztecScreen } from './types/aztec';
import { GenerateCode128Screen } from './types/code128';
import { GenerateDataMatrixScreen } from './types/data_matrix';
import { GenerateEan13Screen } from './types/ean13';
import { GenerateIsbnScreen } from './types/isbn';
import { GeneratePdf417Screen } from './types/pdf417';
import { GenerateQrScreen } from './types/qr';

export const Generate = {
  routes(subRoute: string): ComponentType {
    switch (subRoute) {
      case '':
        return GenerateNewScreen;
      case 'qr':
        return GenerateQrScreen;
      case 'ean-13':
        return GenerateEan13Screen;
      case 'data-matrix':
        return GenerateDataMatrixScreen;
      case 'aztec':
        return GenerateAztecScreen;
      case 'pdf417':
        return GeneratePdf417Screen;
      case 'isbn':
        return GenerateIsbnScreen;
      case 'code128':
        return GenerateCode128Screen;
      case 'result':
        return ResultScreen;
    }
    throw new UnimplementedError(`Unknown Generate route: ${subRoute}`);
  },
};
