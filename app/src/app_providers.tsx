import { type ReactNode, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '@/components/dialogs/dialog_host';
import { SnackBarHost } from '@/components/widgets/snack_bar_host';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { buildTheme } from '@/theme/theme';

/** Everything a screen relies on above it: insets, texts, theme, dialogs and snack bars. */
export function AppProviders({ children }: { children: ReactNode }) {
  const theme = useMemo(() => buildTheme(), []);
  return (
    <SafeAreaProvider>
      <LocalizationsProvider>
        <PaperProvider theme={theme}>
          <DialogHost>
            <SnackBarHost>{children}</SnackBarHost>
          </DialogHost>
        </PaperProvider>
      </LocalizationsProvider>
    </SafeAreaProvider>
  );
}
