import { type ReactNode, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/dialogs/dialog_host';
import { SnackBarHost } from '@/components/widgets/snack_bar_host';
import type { Locale } from '@/l10n/app_localizations';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { FirstPaintLinks } from '@/navigation/first_paint_links';
import { buildTheme } from '@/theme/theme';

/** What a render outside a device (the web build's first paint) says in place of the device. */
export interface RenderedElsewhere {
  /** The language to show instead of the device's. */
  locale?: Locale;
  /** The insets and frame to lay out with before any are measured. */
  initialMetrics?: Metrics;
  /** Rendered as the web build's first paint: controls that lead to a screen are links. */
  asFirstPaint?: boolean;
}

/** Everything a screen relies on above it: insets, texts, theme, dialogs and snack bars. */
export function AppProviders({
  children,
  locale,
  initialMetrics,
  asFirstPaint = false,
}: { children: ReactNode } & RenderedElsewhere) {
  const theme = useMemo(() => buildTheme(), []);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <LocalizationsProvider locale={locale}>
        <PaperProvider theme={theme}>
          <DialogHost>
            <SnackBarHost>
              <FirstPaintLinks.Provider value={asFirstPaint}>{children}</FirstPaintLinks.Provider>
            </SnackBarHost>
          </DialogHost>
        </PaperProvider>
      </LocalizationsProvider>
    </SafeAreaProvider>
  );
}
