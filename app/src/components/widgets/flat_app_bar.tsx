import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useToolkitLocalizations } from '@/l10n/localizations_provider';
import { useHasRouteBelow, useNavigator } from '@/navigation/navigator';
import { useAppTheme } from '@/theme/theme';

/** The white, shadowless app bar, with a back control whenever a route lies below. */
export function FlatAppBar({ title }: { title: ReactNode }) {
  const theme = useAppTheme();
  const texts = useToolkitLocalizations();
  const stack = useNavigator();
  const canGoBack = useHasRouteBelow();
  // The bar is the screen's banner landmark, so screen readers can jump to and past it.
  return (
    <View role="banner">
      <Appbar.Header elevated={false} style={{ backgroundColor: theme.appBar.backgroundColor }}>
        {canGoBack ? (
          <Appbar.BackAction
            color={theme.appBar.iconColor}
            accessibilityLabel={texts.backButtonTooltip}
            testID="app-bar-back"
            onPress={() => stack.pop()}
          />
        ) : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
    </View>
  );
}
