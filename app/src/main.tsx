import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { type ReactElement, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppProviders } from '@/app_providers';
import { AppErrorBoundary } from '@/components/widgets/app_error_boundary';
import { getAppConfig } from '@/config/config';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { AppNavigator } from '@/navigation/app_navigator';
import { lockPortraitUp } from '@/platform/orientation';
import { type AppTheme, useAppTheme } from '@/theme/theme';

function navigationTheme(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.appBar.backgroundColor,
    },
  };
}

function Navigation() {
  const theme = useAppTheme();
  const texts = useAppLocalizations();
  return (
    <NavigationContainer
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => texts.appTitle }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}

/** The root: title, theme, text tables and languages, and the route stack from "/". */
export function MyApp() {
  return (
    <AppProviders>
      <AppErrorBoundary>
        <Navigation />
      </AppErrorBoundary>
    </AppProviders>
  );
}

/** Shown instead of the app when the build's configuration is unusable. */
function ConfigurationFailure({ message }: { message: string }) {
  return (
    <ScrollView contentContainerStyle={styles.failure}>
      <Text selectable style={styles.failureText}>
        {message}
      </Text>
    </ScrollView>
  );
}

// The platform asks for the root component as soon as the bundle has loaded, so a slot is
// registered at once and the real root is put into it when start-up has finished.
let rootElement: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function RootSlot() {
  return useSyncExternalStore(
    (onChange) => {
      rootListeners.add(onChange);
      return () => rootListeners.delete(onChange);
    },
    () => rootElement,
  );
}

function runApp(element: ReactElement): void {
  rootElement = element;
  rootListeners.forEach((notify) => notify());
}

/** Start-up: portrait-up only, acknowledged by the platform, then the root. */
export async function main(): Promise<void> {
  registerRootComponent(RootSlot);
  await lockPortraitUp();
  try {
    getAppConfig();
  } catch (error) {
    console.error(String(error));
    runApp(<ConfigurationFailure message={String(error)} />);
    return;
  }
  runApp(<MyApp />);
}

const styles = StyleSheet.create({
  failure: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 16, color: '#b00020' },
});
