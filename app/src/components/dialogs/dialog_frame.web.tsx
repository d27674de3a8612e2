import { useEffect, useRef } from 'react';
import { type HostInstance, View } from 'react-native';

import { type FocusOwner, holdFocus, setInert } from '@/platform/modal_focus';

import type { DialogFrameProps } from './dialog_frame_props';

/**
 * In a browser the dialog is a document dialog: named by its title, modal, with the
 * keyboard focus moved in and held there, and Escape dismissing it. While a layer is open
 * over it, it is inert; when it is active again the focus goes back where it was inside.
 */
export function DialogFrame({ titleId, onDismiss, inactive, children }: DialogFrameProps) {
  const frame = useRef<HostInstance>(null);
  const dismiss = useRef(onDismiss);
  const focusedInside = useRef<FocusOwner | null>(null);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const node = frame.current;
    if (inactive) {
      setInert(node, true);
      return () => setInert(node, false);
    }
    const release = holdFocus(node, () => dismiss.current(), focusedInside.current);
    return () => {
      focusedInside.current = release();
    };
  }, [inactive]);
  return (
    <View ref={frame} role="dialog" aria-modal aria-labelledby={titleId}>
      {children}
    </View>
  );
}

/** The accessible name of a full-screen modal page (which the browser makes a dialog). */
export function modalPageLabel(title: string): { 'aria-label'?: string } {
  return { 'aria-label': title };
}
