import { useState } from 'react';

import { useMountedRef } from '@/hooks/use_mounted_ref';
import { useNavigator, useRouteSettings } from '@/navigation/navigator';
import { type CameraAccess, requestCameraAccess } from '@/platform/camera_access';

/** Why the camera is still out of reach after the user asked for it, if the platform says. */
export type CameraAccessProblem = Extract<CameraAccess, 'blocked' | 'unavailable'>;

/**
 * The no-camera screen's "Allow Camera": a phone opens the app's settings page; a browser
 * is asked for the camera again, and once it allows it the camera screen starts afresh (a
 * new connection, which now finds the camera). Otherwise `problem` says what stands in the
 * way, until the next tap.
 */
export function useAllowCamera(): {
  problem: CameraAccessProblem | null;
  allowCamera: () => Promise<void>;
} {
  const [problem, setProblem] = useState<CameraAccessProblem | null>(null);
  const stack = useNavigator();
  const { name } = useRouteSettings();
  const mounted = useMountedRef();
  const allowCamera = async () => {
    setProblem(null);
    const access = await requestCameraAccess();
    if (!mounted.current) return;
    if (access === 'granted') {
      stack.replaceNamed(name);
    } else if (access === 'blocked' || access === 'unavailable') {
      setProblem(access);
    }
  };
  return { problem, allowCamera };
}
