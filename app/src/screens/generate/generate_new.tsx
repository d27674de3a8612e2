/*
 * Derives the tile size from the page column's width and draws each tile from its table row's own
 * name, picture and color. The row's key serves both as the React key and as the last part of the
 * route pushed on tap, so a new row needs no change here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { BarcodeTypeButton } from '@/components/buttons/barcode_type';
import { useNavigator } from '@/navigation/navigator';
import { usePageColumnWidth } from '@/navigation/page_column';
import { BaseScreen } from '@/screens/base';

import { barcodeTypeEntries } from './barcode_types';
import { useTypeTexts } from './type_texts';

const columns = 2;
const spacing = 16;
const outerPadding = 24;
const widthToHeight = 1.2;
const pictureSize = 36;

/** The grid of the barcode types in their table; a tile opens that type's form. */
export function GenerateNewScreen() {
  const texts = useTypeTexts();
  const stack = useNavigator();
  // Two tiles across the page's column, however wide the window is.
  const width = usePageColumnWidth();
  // Takes both side paddings and the gap off before dividing: a column of 360 gives (360 - 48 -
  // 16) / 2 = 148, about 123 high. The grid's style uses the same constants; if its gap or padding
  // grew alone, the second tile would wrap.
  const tileWidth = (width - 2 * outerPadding - (columns - 1) * spacing) / columns;
  const tileSize = { width: tileWidth, height: tileWidth / widthToHeight };
  return (
    <BaseScreen title={texts.titleGenerateNew}>
      <ScrollView contentContainerStyle={styles.grid}>
        {barcodeTypeEntries.map(([route, { titleKey, picture: Picture, color }]) => (
          <View key={route} style={tileSize}>
            <BarcodeTypeButton
              title={texts[titleKey]}
              picture={<Picture width={pictureSize} height={pictureSize} />}
              color={color}
              onTap={() => stack.pushNamed(`/generate/${route}`)}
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
