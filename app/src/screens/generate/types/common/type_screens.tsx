import type { ComponentType } from 'react';

import type { BarcodeTypeRow } from '../../barcode_type_row';
import type { BarcodeTypeRoute } from '../../barcode_type_routes';
import { barcodeTypeEntries } from '../../barcode_types';
import { useTypeStateMixin } from './type_state_mixin';

function typeScreenOf(row: BarcodeTypeRow): ComponentType {
  function GenerateTypeScreen() {
    return useTypeStateMixin(row);
  }
  GenerateTypeScreen.displayName = `Generate${row.barcodeType.value}Screen`;
  return GenerateTypeScreen;
}

/**
 * Each row's form as a page, under the row's route. Made once: the route table and the
 * named screen of each type hand out the same component.
 */
export const typeScreens = Object.fromEntries(
  barcodeTypeEntries.map(([route, row]) => [route, typeScreenOf(row)]),
) as Readonly<Record<BarcodeTypeRoute, ComponentType>>;
