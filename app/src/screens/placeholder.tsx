import { View } from 'react-native';

import { CenteredAppBarTitle } from '@/components/widgets/centered_appbar_title';
import { FlatAppBar } from '@/components/widgets/flat_app_bar';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_provider';

type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** A screen that is not built yet: its title and a way back, nothing that pretends to work. */
export function PlaceholderScreen({ titleKey }: { titleKey: TextKey }) {
  const texts = useAppLocalizations();
  return (
    <View style={{ flex: 1, backgroundColor: '#ffffff' }}>
      <FlatAppBar title={<CenteredAppBarTitle text={texts[titleKey]} />} />
    </View>
  );
}
