import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WholeWidthButton } from '@/components/buttons/whole_width_button';
import { CenteredAppBarTitle } from '@/components/widgets/centered_appbar_title';
import { FlatAppBar } from '@/components/widgets/flat_app_bar';
import { useAppLocalizations } from '@/l10n/localizations_provider';
import { palette } from '@/theme/palette';

/** The page of every type form: title, the framed form, and Generate at the bottom. */
export function BaseTypeScreen({
  title,
  form,
  onGenerate,
}: {
  title: string;
  form: ReactNode;
  onGenerate: () => void;
}) {
  const texts = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <FlatAppBar title={<CenteredAppBarTitle text={title} />} />
      <ScrollView
        role="main"
        contentContainerStyle={styles.content}
        // A tap on Generate while the keyboard is up presses it, instead of only closing it.
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.box}>{form}</View>
        <View style={styles.spacer} />
        <WholeWidthButton label={texts.navLabelGenerate} onPressed={onGenerate} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, padding: 16, gap: 16 },
  box: {
    backgroundColor: palette.panel,
    borderWidth: 1,
    borderColor: palette.formOutline,
    borderRadius: 12,
    overflow: 'hidden',
  },
  spacer: { flex: 1 },
});
