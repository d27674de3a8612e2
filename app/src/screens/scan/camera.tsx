import { useIsFocused } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorBoundary } from '@/components/widgets/error_boundary';
import { ErrorMessage } from '@/components/widgets/error_message';
import { useNavigator, useRouteSettings } from '@/navigation/navigator';
import { type AppLifecycleState, subscribeAppLifecycle } from '@/platform/app_lifecycle';
import { log } from '@/platform/log';
import { usePictureDrop } from '@/platform/picture_drop';
import { useSharedPicture } from '@/platform/shared_picture';
import { palette } from '@/theme/palette';
import type { AbstractCamera } from '@/wrappers/camera/abstract_camera';
import { CameraPlugin } from '@/wrappers/camera/camera_plugin';

import { NoCameraScreen } from './no_camera';
import { useScanRoads } from './scan_roads';
import { CameraPreview } from './widgets/camera_preview';

const logger = 'camera.screen';

type Settled = { ok: true; value: boolean } | { ok: false; error: unknown };

/**
 * The camera screen's state: its one camera wrapper and the latest connection attempt.
 * `cameraReady` is null after a lifecycle change released the camera.
 */
export class _CameraScreenState {
  readonly camera: AbstractCamera;
  cameraReady: Promise<boolean> | null = null;
  private readonly settled = new WeakMap<Promise<boolean>, Settled>();
  private attached = true;
  private readonly stopFollowingFailures: () => void;

  constructor(
    makeCamera: () => AbstractCamera,
    private readonly rebuild: () => void,
  ) {
    log(logger, '_CameraScreenState.initState()');
    this.camera = makeCamera();
    if (this.cameraReady === null) this.follow(this.camera.connect());
    this.stopFollowingFailures = this.camera.onFailure(() => this.cameraFailed());
  }

  /**
   * The open camera stopped working (another app took it, it was disconnected, it never
   * started): the screen offers the no-camera screen, as for a camera that did not open.
   */
  private cameraFailed(): void {
    const failed = Promise.resolve(false);
    this.settled.set(failed, { ok: true, value: false });
    this.cameraReady = failed;
    if (this.attached) this.rebuild();
  }

  private follow(attempt: Promise<boolean>): void {
    this.cameraReady = attempt;
    attempt.then(
      (value) => this.settle(attempt, { ok: true, value }),
      (error: unknown) => this.settle(attempt, { ok: false, error }),
    );
  }

  private settle(attempt: Promise<boolean>, outcome: Settled): void {
    this.settled.set(attempt, outcome);
    if (this.attached && this.cameraReady === attempt) this.rebuild();
  }

  /** The outcome of the latest attempt, or null while there is none or it is pending. */
  outcome(): Settled | null {
    return this.cameraReady === null ? null : (this.settled.get(this.cameraReady) ?? null);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log(
      logger,
      `_CameraScreenState.didChangeAppLifecycleState() state: AppLifecycleState.${state}`,
    );
    if (state === 'inactive') {
      if (this.camera.maybeDisconnect()) this.cameraReady = null;
    } else if (state === 'resumed' && this.attached) {
      if (this.cameraReady === null) this.follow(this.camera.reconnect());
      this.rebuild();
    }
  }

  dispose(): void {
    log(logger, '_CameraScreenState.dispose()');
    this.attached = false;
    this.stopFollowingFailures();
    this.camera.dispose();
  }
}

function CameraScreenContent() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _CameraScreenState(() => new CameraPlugin(), rebuild));
  // The gallery road belongs to the screen, not to the viewfinder: a pick that returns after
  // a lifecycle change rebuilt the viewfinder still reaches recognition.
  const roads = useScanRoads();
  // On the web an image pasted or dropped on the screen, or shared with the installed app,
  // takes the gallery road; not while another screen covers this one.
  const focused = useIsFocused();
  usePictureDrop(roads._loadPicture, focused);
  useSharedPicture(roads._loadPicture, focused);

  useEffect(() => {
    const unsubscribe = subscribeAppLifecycle((next) => state.didChangeAppLifecycleState(next));
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  log(logger, '_CameraScreenState.build()');
  const outcome = state.outcome();
  if (outcome !== null && !outcome.ok) {
    throw new Error(`The camera could not be opened: ${String(outcome.error)}`, {
      cause: outcome.error,
    });
  }
  if (outcome !== null && !outcome.value) {
    // Its app bar clears the status bar itself.
    return <NoCameraScreen roads={roads} />;
  }
  return (
    <SafeAreaView style={styles.page}>
      {outcome === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" testID="camera-progress" />
        </View>
      ) : (
        <CameraPreview camera={state.camera} roads={roads} />
      )}
    </SafeAreaView>
  );
}

/** What the screen shows when its content threw while rendering; retry opens it afresh. */
function CameraScreenError({ error }: { error: unknown }) {
  const stack = useNavigator();
  const { name } = useRouteSettings();
  return (
    <SafeAreaView style={styles.page}>
      <ErrorMessage
        message={String(error)}
        onRetry={() => stack.replaceNamed(name)}
        onBack={() => stack.pop()}
      />
    </SafeAreaView>
  );
}

/** "/scan": the live viewfinder, or the no-camera screen when no camera opens. */
export function CameraScreen() {
  return (
    <ErrorBoundary fallback={(error) => <CameraScreenError error={error} />}>
      <CameraScreenContent />
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
