import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import type { IconName } from '@/components/buttons/intangible_icon_button';
import { CenteredAppBarTitle } from '@/components/widgets/centered_appbar_title';
import { FlatAppBar } from '@/components/widgets/flat_app_bar';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { areaRoutes } from '@/navigation/area_routes';
import { useFirstPaintLinks } from '@/navigation/first_paint_links';
import { useNavigator, useRouteSettings } from '@/navigation/navigator';
import { splitRouteName } from '@/navigation/route_name';
import { palette } from '@/theme/palette';
import { useAppTheme } from '@/theme/theme';

const barItems: readonly {
  labelKey: keyof AppLocalizations & `navLabel${string}`;
  icon: IconName;
}[] = [
  { labelKey: 'navLabelHome', icon: 'home-outline' },
  { labelKey: 'navLabelScan', icon: 'barcode-scan' },
  { labelKey: 'navLabelGenerate', icon: 'plus-box-outline' },
  { labelKey: 'navLabelAbout', icon: 'information-outline' },
];

/** The index of the area of the route named `routeName`, or null outside the four areas. */
function _currentIndex(routeName: string): number | null {
  const parts = splitRouteName(routeName);
  if (parts === null) return null;
  const index = (areaRoutes as readonly string[]).indexOf(parts.area);
  return index < 0 ? null : index;
}

export interface BottomNavigationActions {
  currentIndex: number | null;
  /** Pushes the item's area, unless it is the area being shown. */
  onItemTapped(index: number): void;
}

/** The bar's selection and tap action for the calling screen. */
export function useBottomNavigation(): BottomNavigationActions {
  const { name } = useRouteSettings();
  const stack = useNavigator();
  return {
    currentIndex: _currentIndex(name),
    onItemTapped(index) {
      // Computed afresh on every tap: the area being shown never reloads.
      if (index === _currentIndex(name)) return;
      const area = areaRoutes[index];
      if (area !== undefined) stack.pushNamed(area);
    },
  };
}

/** The icons-only bar that switches between the four areas. */
export function BottomNavigationBar() {
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  const { currentIndex, onItemTapped } = useBottomNavigation();
  const linkTo = useFirstPaintLinks();
  const routes = barItems.map((item) => ({
    key: item.labelKey,
    title: texts[item.labelKey],
    focusedIcon: item.icon,
    unfocusedIcon: item.icon,
    accessibilityLabel: texts[item.labelKey],
    testID: `bottom-bar-${item.labelKey}`,
  }));
  return (
    <BottomNavigation.Bar
      navigationState={{ index: currentIndex ?? -1, routes }}
      labeled={false}
      shifting={false}
      style={{ backgroundColor: theme.bottomBar.backgroundColor }}
      renderIcon={({ route, color }) => (
        <MaterialCommunityIcons name={route.focusedIcon as IconName} size={24} color={color} />
      )}
      onTabPress={({ route }) => onItemTapped(routes.findIndex((r) => r.key === route.key))}
      // Paper's own touchable reports the selection in a form browsers never see; a plain
      // pressable with aria-selected tells screen readers (and tests) on every platform.
      renderTouchable={({
        key,
        route,
        accessibilityState,
        children,
        onPress,
        style,
        testID,
        accessibilityLabel,
      }) => (
        <Pressable
          key={key}
          role="tab"
          aria-selected={accessibilityState?.selected ?? false}
          aria-label={accessibilityLabel}
          testID={testID}
          onPress={onPress}
          style={style as StyleProp<ViewStyle>}
          {...linkTo(areaRoutes[routes.findIndex((r) => r.key === route.key)] ?? '/')}
        >
          {children}
        </Pressable>
      )}
    />
  );
}

/** The page of the three screens that carry the bar: app bar, body, bar at the bottom. */
export function BaseScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <FlatAppBar title={<CenteredAppBarTitle text={title} />} />
      <View style={styles.body}>{children}</View>
      {/* The bar is the app's navigation landmark, for screen readers' landmark lists. */}
      <View role="navigation">
        <BottomNavigationBar />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
});
