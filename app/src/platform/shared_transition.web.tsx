/**
 * Views that travel between screens, in the browser. The stack has no shared elements
 * here, so the move is drawn by hand: the element's rectangle is measured on the old screen
 * just before the change, and an outline flies from it to the rectangle of the element with
 * the same tag once that one shows on the new screen. The outline never takes a pointer
 * event, is hidden from assistive technology, and is not drawn at all when the user asks
 * for reduced motion.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { type HostInstance, type StyleProp, View, type ViewStyle } from 'react-native';

import { palette } from '@/theme/palette';

export interface SharedElementProps {
  tag: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** How long the outline takes from one rectangle to the other. */
const flightMs = 350;
/** How long the new screen may take to lay its element out before the move is dropped. */
const targetWaitMs = 1000;
const overlayTestId = 'shared-transition-overlay';

/** The mounted elements of each tag; covered screens keep theirs, laid out as nothing. */
const elements = new Map<string, Set<HTMLElement>>();

export function SharedElement({ tag, style, children }: SharedElementProps) {
  const ref = useRef<HostInstance>(null);
  useEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return;
    const nodes = elements.get(tag) ?? new Set<HTMLElement>();
    elements.set(tag, nodes);
    nodes.add(node);
    return () => {
      nodes.delete(node);
    };
  }, [tag]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

function isShown(rect: DOMRect): boolean {
  return rect.width > 0 && rect.height > 0;
}

/** The newest element of `tag` that is on screen, other than `except`. */
function shownElement(tag: string, except: HTMLElement | null): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (const node of elements.get(tag) ?? []) {
    if (node !== except && node.isConnected && isShown(node.getBoundingClientRect())) {
      found = node;
    }
  }
  return found;
}

function prefersReducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function placement(rect: DOMRect): Keyframe {
  return {
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  };
}

const sameRect = (a: DOMRect, b: DOMRect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

function fly(from: DOMRect, target: HTMLElement): void {
  let to = target.getBoundingClientRect();
  const outline = document.createElement('div');
  outline.dataset.testid = overlayTestId;
  outline.setAttribute('aria-hidden', 'true');
  Object.assign(outline.style, {
    position: 'fixed',
    boxSizing: 'border-box',
    pointerEvents: 'none',
    zIndex: '2147483647',
    border: `3px solid ${palette.transitionOutline}`,
    borderRadius: '16px',
    boxShadow: `0 0 0 1px ${palette.transitionOutlineEdge}`,
    ...placement(from),
  });
  document.body.appendChild(outline);
  const timing = { duration: flightMs, easing: 'ease-in-out' };
  // The element arrives with the outline: until then only the outline shows where it goes.
  target.animate([{ opacity: 0 }, { opacity: 0 }], timing);
  const flight = outline.animate([placement(from), placement(to)], { ...timing, fill: 'forwards' });
  // The new screen may still move its element once laid out (a photo whose size arrives a
  // frame later): the outline heads for wherever the element is now, not where it first was.
  let following = true;
  const follow = () => {
    if (!following) return;
    const now = target.getBoundingClientRect();
    if (isShown(now) && !sameRect(now, to)) {
      to = now;
      (flight.effect as KeyframeEffect | null)?.setKeyframes([placement(from), placement(to)]);
    }
    requestAnimationFrame(follow);
  };
  requestAnimationFrame(follow);
  const land = () => {
    following = false;
    outline.remove();
  };
  flight.addEventListener('finish', land);
  flight.addEventListener('cancel', land);
}

export function beginSharedTransition(tag: string): void {
  if (prefersReducedMotion()) return;
  const source = shownElement(tag, null);
  if (source === null) return;
  const from = source.getBoundingClientRect();
  const started = performance.now();
  // The new screen shows its element a few frames after the change, once laid out.
  const seek = () => {
    const target = shownElement(tag, source);
    if (target !== null) fly(from, target);
    else if (performance.now() - started < targetWaitMs) requestAnimationFrame(seek);
  };
  requestAnimationFrame(seek);
}
