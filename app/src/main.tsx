import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { type ReactElement, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppProviders, type RenderedElsewhere } from '@/app_providers';
import { AppErrorBoundary } from '@/components/widgets/app_error_boundary';
import { ConfigurationError } from '@/config/app_config';
import { getAppConfig } from '@/config/config';
import { lookupConfigurationTexts } from '@/l10n/configuration_texts';
import { loadLanguage } from '@/l10n/languages';
import { resolveLocale } from '@/l10n/locale_resolution';
import {
  LocalizationsProvider,
  useAppLocalizations,
  useCurrentLocale,
} from '@/l10n/localizations_provider';
import { AppNavigator } from '@/navigation/app_navigator';
import { usePrefetchWhenIdle } from '@/navigation/lazy_pages';
import { deviceLocales } from '@/platform/device_locales';
import { useFirstPaintHandover } from '@/platform/first_paint';
import { log } from '@/platform/log';
import { lockPortraitUp } from '@/platform/orientation';
import { Routes } from '@/routes';
import { palette } from '@/theme/palette';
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
  // After the first screen's own effects: it is up by then.
  usePrefetchWhenIdle(Routes.prefetchPages);
  return (
    <NavigationContainer
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => texts.appTitle }}
    >
      <AppNavigator onGenerateRoute={Routes.onGenerateRoute} />
    </NavigationContainer>
  );
}

/**
 * The root: title, theme, text tables and languages, and the route stack from "/". The web
 * build also renders it ahead of time, for the page's first paint, with the language it serves.
 */
export function MyApp(props: RenderedElsewhere) {
  return (
    <AppProviders {...props}>
      <AppErrorBoundary>
        <Navigation />
      </AppErrorBoundary>
    </AppProviders>
  );
}

/** Shown instead of the app when the build's configuration is unusable, in the device's language. */
function ConfigurationFailure({ error }: { error: unknown }) {
  const texts = lookupConfigurationTexts(useCurrentLocale().languageCode);
  useFirstPaintHandover();
  const lines =
    error instanceof ConfigurationError
      ? [
          `${texts.title}:`,
          ...error.problems.map((problem) => `• ${texts.problem(problem)}`),
          texts.advice,
        ]
      : [String(error)];
  return (
    <ScrollView contentContainerStyle={styles.failure}>
      <Text selectable style={styles.failureText} testID="configuration-failure">
        {lines.join('\n')}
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

/**
 * The texts of the device's language, fetched while the lock is asked for (on the web a language
 * other than English is a chunk of its own), so that the first screen is drawn in that language
 * and not in English first. A table that cannot be fetched leaves the app in English.
 */
async function loadDeviceLanguage(): Promise<void> {
  const { languageCode } = resolveLocale(deviceLocales());
  try {
    await loadLanguage(languageCode);
  } catch (error) {
    log('app.main', `The texts of "${languageCode}" could not be fetched: ${String(error)}`);
  }
}

/** Start-up: portrait-up only, acknowledged by the platform, the device's texts, then the root. */
export async function main(): Promise<void> {
  registerRootComponent(RootSlot);
  const language = loadDeviceLanguage();
  try {
    await lockPortraitUp();
  } catch (error) {
    // A refused lock must not keep the app from showing: it is only logged.
    log('app.main', `Portrait lock refused: ${String(error)}`);
  }
  await language;
  try {
    getAppConfig();
  } catch (error) {
    console.error(String(error));
    runApp(
      <LocalizationsProvider>
        <ConfigurationFailure error={error} />
      </LocalizationsProvider>,
    );
    return;
  }
  runApp(<MyApp />);
}

const styles = StyleSheet.create({
  failure: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 16, color: palette.configurationFailure },
});
