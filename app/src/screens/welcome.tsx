import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CloudApiPicture, CreateNewPicture, ReadCodePicture } from '@/assets';
import { WelcomeButton } from '@/components/buttons/welcome';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { areaRoutes } from '@/navigation/area_routes';
import { useFirstPaintLinks } from '@/navigation/first_paint_links';
import { useNavigator } from '@/navigation/navigator';
import { tints } from '@/theme/palette';

import { BaseScreen, useBottomNavigation } from './base';

const pictureSize = 36;

/** The first screen: scan, generate, and learn about the cloud service. */
export function WelcomeScreen() {
  const texts = useAppLocalizations();
  const stack = useNavigator();
  const { onItemTapped } = useBottomNavigation();
  const linkTo = useFirstPaintLinks();
  return (
    <BaseScreen title={texts.welcomeTitle}>
      <SafeAreaView edges={['left', 'right']} style={styles.safeArea}>
        <ScrollView role="main" contentContainerStyle={styles.cards}>
          <WelcomeButton
            picture={<ReadCodePicture width={pictureSize} height={pictureSize} />}
            color={tints.indigo}
            title={texts.welcomeTitleScan}
            subtitle={texts.welcomeSubTextScan}
            onTap={() => onItemTapped(1)}
            link={linkTo(areaRoutes[1])}
          />
          <WelcomeButton
            picture={<CreateNewPicture width={pictureSize} height={pictureSize} />}
            color={tints.sky}
            title={texts.titleGenerateNew}
            subtitle={texts.welcomeSubTextGenerate}
            onTap={() => onItemTapped(2)}
            link={linkTo(areaRoutes[2])}
          />
          <WelcomeButton
            picture={<CloudApiPicture width={pictureSize} height={pictureSize} />}
            color={tints.green}
            title={texts.welcomeTitleCloud}
            subtitle={texts.welcomeSubTextCloud}
            onTap={() => stack.pushNamed('/about/cloud_api')}
            link={linkTo('/about/cloud_api')}
          />
        </ScrollView>
      </SafeAreaView>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  cards: { padding: 16, gap: 16 },
});
