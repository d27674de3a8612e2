/*
 * Shows a plain error view in place of the app when rendering throws, and logs what happened.
 * ErrorBoundary does the catching: it passes the error and the component stack to logRenderError
 * and renders AppErrorView as its fallback. The button there calls the boundary's reset, which
 * mounts the children again with new state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RedXCircle } from '@/assets';
import { WholeWidthButton } from '@/components/buttons/whole_width_button';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { useFirstPaintHandover } from '@/platform/first_paint';
import { log } from '@/platform/log';
import { palette } from '@/theme/palette';

import { ErrorBoundary } from './error_boundary';
import { withoutSecrets } from './without_secrets';

const logger = 'app.root';

function logRenderError(error: unknown, componentStack: string | null): void {
  // A component stack may open with a line break, so it is trimmed before its first line is taken:
  // an empty line, "    at Title" and "    at View" give "at Title".
  const where = componentStack?.trim().split('\n')[0]?.trim();
  // The boundary masks the texts of Error objects only, so a thrown string gets its masking here.
  log(logger, withoutSecrets(`Render error: ${String(error)}${where ? ` (${where})` : ''}`));
}

function AppErrorView({ onRestart }: { onRestart: () => void }) {
  const texts = useAppLocalizations();
  useFirstPaintHandover();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.centre}>
        <RedXCircle width={96} height={96} accessibilityElementsHidden />
        <Text variant="headlineSmall" style={styles.text}>
          {texts.somethingWentWrong}
        </Text>
      </View>
      <WholeWidthButton label={texts.navLabelHome} onPressed={onRestart} />
    </SafeAreaView>
  );
}

/**
 * The last line of defence: a screen that throws while rendering leaves this view instead of
 * an empty window, and "Home" starts the route stack afresh from the welcome screen.
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  // The fallback stands in place of the children, so it cannot use context from a provider among
  // them.
  return (
    <ErrorBoundary
      fallback={(_error, reset) => <AppErrorView onRestart={reset} />}
      onError={logRenderError}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page, padding: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
  text: { textAlign: 'center' },
});
