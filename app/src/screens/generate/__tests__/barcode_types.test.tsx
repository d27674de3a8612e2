import { fireEvent, screen } from '@testing-library/react-native';

import { EncodeBarcodeType } from '@/cloud_client/model/encode_barcode_type';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { Routes } from '@/routes';
import { barcodeTypeEntries } from '@/screens/generate/barcode_types';
import { typeScreens } from '@/screens/generate/types/common/type_screens';
import { renderApp, tapBarItem } from '@test/render_app';

const english = lookupAppLocalizations({ languageCode: 'en' });

describe('the table of barcode types', () => {
  it('asks the cloud API for each of its types under one row only', () => {
    const types = barcodeTypeEntries.map(([, row]) => row.barcodeType);
    expect(new Set(types).size).toBe(types.length);
    expect(EncodeBarcodeType.values).toEqual(expect.arrayContaining(types));
  });

  it.each(barcodeTypeEntries.map(([route]) => route))(
    '"/generate/%s" resolves to its row\'s form, not to a screen of its own',
    (route) => {
      expect(Routes.pageForRoute(`/generate/${route}`)).toBe(typeScreens[route]);
    },
  );

  it("gives every row a tile of its own on the grid, which opens the row's form", async () => {
    await renderApp();
    await tapBarItem('Generate');
    for (const [, row] of barcodeTypeEntries) {
      const title = english[row.titleKey];
      await fireEvent.press(screen.getByRole('button', { name: title }));
      expect(screen.getByRole('header').props.children).toBe(title);
      await fireEvent.press(screen.getByLabelText('Back'));
      expect(screen.getByRole('header').props.children).toBe(english.titleGenerateNew);
    }
  });
});
