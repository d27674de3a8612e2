import type { FC } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import {
  AztecPicture,
  Code128Picture,
  DataMatrixPicture,
  Ean13Picture,
  IsbnPicture,
  Pdf417Picture,
  QrPicture,
} from '@/assets';
import { BarcodeTypeButton } from '@/components/buttons/barcode_type';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { useNavigator } from '@/navigation/navigator';
import { usePageColumnWidth } from '@/navigation/page_column';
import { BaseScreen } from '@/screens/base';

interface TypeTile {
  titleKey: keyof AppLocalizations & `${string}Button`;
  Picture: FC<SvgProps>;
  color: number;
  route: string;
}

const tiles: readonly TypeTile[] = [
  { titleKey: 'qrButton', Picture: QrPicture, color: 0x215151db, route: '/generate/qr' },
  {
    titleKey: 'code128Button',
    Picture: Code128Picture,
    color: 0x2b51db6f,
    route: '/generate/code128',
  },
  {
    titleKey: 'dataMatrixButton',
    Picture: DataMatrixPicture,
    color: 0x3051dbdb,
    route: '/generate/data-matrix',
  },
  { titleKey: 'ean13Button', Picture: Ean13Picture, color: 0x215151db, route: '/generate/ean-13' },
  { titleKey: 'aztecButton', Picture: AztecPicture, color: 0x3dfaa525, route: '/generate/aztec' },
  {
    titleKey: 'pdf417Button',
    Picture: Pdf417Picture,
    color: 0x26ff295d,
    route: '/generate/pdf417',
  },
  { titleKey: 'isbnButton', Picture: IsbnPicture, color: 0x288e8e8e, route: '/generate/isbn' },
];

const columns = 2;
const spacing = 16;
const outerPadding = 24;
const widthToHeight = 1.2;
const pictureSize = 36;

/** The grid of the seven barcode types; a tile opens that type's form. */
export function GenerateNewScreen() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // Two tiles across the page's column, however wide the window is.
  const width = usePageColumnWidth();
  const tileWidth = (width - 2 * outerPadding - (columns - 1) * spacing) / columns;
  const tileSize = { width: tileWidth, height: tileWidth / widthToHeight };
  return (
    <BaseScreen title={texts.titleGenerateNew}>
      <ScrollView contentContainerStyle={styles.grid}>
        {tiles.map(({ titleKey, Picture, color, route }) => (
          <View key={route} style={tileSize}>
            <BarcodeTypeButton
              title={texts[titleKey]}
              picture={<Picture width={pictureSize} height={pictureSize} />}
              color={color}
              onTap={() => navigator.pushNamed(route)}
            />
          </View>
        ))}
      </ScrollView>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing, padding: outerPadding },
});
