import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorMessage } from '@/components/widgets/error_message';
import { useOperationOnce } from '@/hooks/use_operation_once';
import { useNavigator, useRouteSettings } from '@/navigation/navigator';
import { focusFirstControlIn } from '@/platform/modal_focus';
import { beginSharedTransition } from '@/platform/shared_transition';
import type { ReaderResults } from '@/sdk/reader_results';
import { palette } from '@/theme/palette';
import { discardPhotoFile } from '@/wrappers/image/photo_file';

import { ScanArguments } from './arguments';
import { useStopOrWaitGuard } from './exit_desired';
import { ScanInProgress } from './scan_in_progress';
import { photoTakenTag } from './widgets/corners';
import { PhotoPage } from './widgets/photo_page';
import { RecognitionResults } from './widgets/recognition_results';

/**
 * The finished recognition: the photo full width, the back control and the outcome, whose
 * first control takes the focus, where the user goes on (not the back control above it).
 */
function DoneView({ photoPath, results }: { photoPath: string; results: ReaderResults | null }) {
  const stack = useNavigator();
  const outcome = useRef<HostInstance>(null);
  useEffect(() => focusFirstControlIn(outcome.current), []);
  return (
    <PhotoPage photoPath={photoPath} onBack={() => stack.pop()} testID="recognition-done">
      <View ref={outcome} style={styles.outcome}>
        <RecognitionResults results={results} />
      </View>
    </PhotoPage>
  );
}

/** The failure view, its first control focused once it is shown. */
function FailedView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const stack = useNavigator();
  const view = useRef<HostInstance>(null);
  useEffect(() => focusFirstControlIn(view.current), []);
  return (
    <View ref={view} style={styles.outcome}>
      <ErrorMessage message={String(error)} onRetry={onRetry} onBack={() => stack.pop()} />
    </View>
  );
}

/** Runs one recognition of the photo and shows its progress, outcome or failure. */
function RecognitionInner({ arguments: scan }: { arguments: ScanArguments }) {
  // Leaving ends the photo's preparation where it can be stopped (the web build's worker).
  const [abandon] = useState(() => new AbortController());
  const [operation] = useState(() => scan.scanImage(abandon.signal));
  const outcome = useOperationOnce(() => operation);
  const running = outcome.status === 'running';
  const stack = useNavigator();
  const { name } = useRouteSettings();
  const retrying = useRef(false);
  // The photo lives as long as the road: a retry takes it over, any other way out ends it,
  // once the recognition still reading it has finished.
  useEffect(
    () => () => {
      abandon.abort();
      if (retrying.current) return;
      const discard = () => discardPhotoFile(scan.photo);
      operation.then(discard, discard).catch(() => {});
    },
    [abandon, operation, scan],
  );
  const retry = () => {
    retrying.current = true;
    stack.replaceNamed(name, scan.copyWith());
  };
  // Guards every way back (system back and the back control) while the request runs.
  const backControl = useStopOrWaitGuard(running);

  // One live region around every state, there from the start: screen readers speak what
  // replaces the progress (the result, "No barcodes on image" or the error) as it appears.
  return (
    <View
      style={styles.outcome}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="recognition-outcome"
    >
      {outcomeView()}
    </View>
  );

  function outcomeView() {
    switch (outcome.status) {
      case 'running':
        return (
          <ScanInProgress
            photoPath={scan.photo.path}
            photoTaken={scan.photoTaken}
            onBack={backControl}
          />
        );
      case 'failed':
        return <FailedView error={outcome.error} onRetry={retry} />;
      case 'done':
        return <DoneView photoPath={scan.photo.path} results={outcome.value} />;
    }
  }
}

/** "/scan/recognition": recognises the photo its route carries. */
export function RecognitionScreen() {
  const { argument } = useRouteSettings();
  // However the screen closes, what it shows under the tag goes back into the frame below;
  // a layout cleanup still sees it where it was.
  useLayoutEffect(() => () => beginSharedTransition(photoTakenTag), []);
  if (!(argument instanceof ScanArguments)) {
    throw new Error('"/scan/recognition" must be pushed with ScanArguments.');
  }
  return (
    <SafeAreaView style={styles.safeArea}>
      <RecognitionInner arguments={argument} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: palette.page },
  outcome: { flex: 1 },
});
