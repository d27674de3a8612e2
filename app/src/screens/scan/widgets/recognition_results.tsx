/*
 * Shows what a recognition returned, choosing one of two faces by whether the result is null. Both
 * faces wrap their panel in a `SharedElement` under the tag from `corners.tsx`, and a render picks
 * just one face, so the tag occurs once in this output. On the barcode face the copy button hands
 * the text to the clipboard; on the other, the wide button pops the navigator to leave the screen.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IntangibleIconButton } from '@/components/buttons/intangible_icon_button';
import { WholeWidthButton } from '@/components/buttons/whole_width_button';
import { ErrorBanner } from '@/components/containers/error_banner';
import { useAppLocalizations, useToolkitLocalizations } from '@/l10n/localizations_provider';
import { useNavigator } from '@/navigation/navigator';
import { setClipboardText } from '@/platform/clipboard';
import { SharedElement } from '@/platform/shared_transition';
import type { ReaderResults } from '@/sdk/reader_results';
import { argb, palette } from '@/theme/palette';

import { photoTakenTag } from './corners';
import { RoundedWhiteContainer } from './rounded_container';

/**
 * Text beyond 16 lines is cut with an ellipsis on screen only; the copy button still passes the
 * whole string.
 */
const maxLines = 16;

function BarcodeFace({ caption, text }: { caption: string; text: string }) {
  const texts = useToolkitLocalizations();
  return (
    <View style={styles.bottom}>
      {/* Travels back into the viewfinder's frame when the screen closes. */}
      <SharedElement tag={photoTakenTag}>
        <RoundedWhiteContainer>
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text variant="bodySmall">{caption}</Text>
              <Text variant="bodyMedium" numberOfLines={maxLines} ellipsizeMode="tail" selectable>
                {text}
              </Text>
            </View>
            <IntangibleIconButton
              icon="content-copy"
              iconColor={argb.accent}
              backgroundColor={argb.clear}
              label={texts.copyButtonLabel}
              onTap={() => void setClipboardText(text)}
            />
          </View>
        </RoundedWhiteContainer>
      </SharedElement>
    </View>
  );
}

/**
 * The column spreads its two children apart, so the banner stays at the top and the button at the
 * bottom, whatever the length of the message.
 */
function NoBarcodeFace({ caption, message }: { caption: string; message: string }) {
  const texts = useAppLocalizations();
  const stack = useNavigator();
  return (
    <View style={styles.column}>
      <SharedElement tag={photoTakenTag}>
        <ErrorBanner>
          <Text variant="bodySmall" style={styles.caption}>
            {caption}
          </Text>
          <Text
            variant="bodyMedium"
            numberOfLines={maxLines}
            ellipsizeMode="tail"
            style={styles.message}
          >
            {message}
          </Text>
        </ErrorBanner>
      </SharedElement>
      <View style={styles.tryAgain}>
        <WholeWidthButton label={texts.tryAgain} onPressed={() => stack.pop()} />
      </View>
    </View>
  );
}

/** The outcome of a recognition: the barcode with a copy control, or "No barcodes on image". */
export function RecognitionResults({ results }: { results: ReaderResults | null }) {
  const texts = useAppLocalizations();
  const { error, noBarcodesOnImage } = texts;
  // Only null means that no barcode was found. A result with an empty text, which the wrapper
  // returns for an answer such as "QR: ", still gets the barcode face and its copy button.
  if (results === null) {
    return <NoBarcodeFace caption={error} message={noBarcodesOnImage} />;
  }
  return (
    <BarcodeFace
      caption={texts.recognizeCaptionWithType(results.barcodeType)}
      text={results.codeText}
    />
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  texts: { flex: 1, alignItems: 'flex-start' },
  column: { flex: 1, justifyContent: 'space-between' },
  caption: { color: palette.onViewfinderMuted },
  message: { color: palette.onViewfinder },
  tryAgain: { padding: 8 },
});
