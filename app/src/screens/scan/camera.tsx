import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AppLifecycleState, subscribeAppLifecycle } from '@/platform/app_lifecycle';
import { log } from '@/platform/log';
import type { AbstractCamera } from '@/wrappers/camera/abstract_camera';
import { CameraPlugin } from '@/wrappers/camera/camera_plugin';

import { NoCameraScreen } from './no_camera';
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

  constructor(
    makeCamera: () => AbstractCamera,
    private readonly rebuild: () => void,
  ) {
    log(logger, '_CameraScreenState.initState()');
    this.camera = makeCamera();
    if (this.cameraReady === null) this.follow(this.camera.connect());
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
    this.camera.dispose();
  }
}

/** "/scan": the live viewfinder, or the no-camera screen when no camera opens. */
export function CameraScreen() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _CameraScreenState(() => new CameraPlugin(), rebuild));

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
  return (
    <SafeAreaView style={styles.page}>
      {outcome === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" testID="camera-progress" />
        </View>
      ) : outcome.value ? (
        <CameraPreview camera={state.camera} />
      ) : (
        <NoCameraScreen />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
