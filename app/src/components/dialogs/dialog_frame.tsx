import type { DialogFrameProps } from './dialog_frame_props';

/** On phones the dialog's modal view already takes the screen and the system back. */
export function DialogFrame({ children }: DialogFrameProps) {
  return <>{children}</>;
}

/** The accessible name of a full-screen modal page. */
export function modalPageLabel(_title: string): { 'aria-label'?: string } {
  return {};
}
