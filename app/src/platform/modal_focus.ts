import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Keyboard focus and inertness for modal layers. Phones need none of it: their modal
 * views cover the screen for touch and for screen readers alike.
 */

/** Something that held the keyboard focus and can be given it back; null where none did. */
export type FocusOwner = object;

export function currentFocusOwner(): FocusOwner | null {
  return null;
}

export function giveFocusBack(_owner: FocusOwner | null): void {}

/** Takes `node` (a rendered view) out of, or back into, reach of focus and screen readers. */
export function setInert(_node: unknown, _inert: boolean): void {}

/**
 * Moves the focus into `node` (to `initial` when it lies inside, else its first focusable
 * element) and holds it there: Tab and Shift+Tab cycle inside, Escape calls `onEscape`.
 * Returns the release, which reports what had the focus inside at that moment.
 */
export function holdFocus(
  _node: unknown,
  _onEscape: () => void,
  _initial: FocusOwner | null,
): () => FocusOwner | null {
  return () => null;
}

/**
 * Moves the screen reader to `node` (a rendered view), where the user goes on after an
 * outcome appears in it. Phones have no keyboard focus to move.
 */
export function focusFirstControlIn(node: unknown): void {
  const handle =
    node === null ? null : findNodeHandle(node as Parameters<typeof findNodeHandle>[0]);
  // findNodeHandle gives null or undefined for a view that is not mounted (any more).
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}
