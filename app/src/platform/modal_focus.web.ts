export type FocusOwner = object;

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.closest('[inert]') === null &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

export function currentFocusOwner(): FocusOwner | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export function giveFocusBack(owner: FocusOwner | null): void {
  if (owner instanceof HTMLElement && owner.isConnected) owner.focus();
}

export function setInert(node: unknown, inert: boolean): void {
  if (node instanceof HTMLElement) node.inert = inert;
}

export function holdFocus(
  node: unknown,
  onEscape: () => void,
  initial: FocusOwner | null,
): () => FocusOwner | null {
  if (!(node instanceof HTMLElement)) return () => null;
  const container = node;
  const focusFirst = () => {
    const [first] = focusablesIn(container);
    if (first !== undefined) {
      first.focus();
    } else {
      // Nothing to focus inside: the dialog itself takes the focus, so Tab stays in it.
      container.tabIndex = -1;
      container.focus();
    }
  };
  if (initial instanceof HTMLElement && initial.isConnected && container.contains(initial)) {
    initial.focus();
  } else {
    focusFirst();
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusables = focusablesIn(container);
    const first = focusables[0];
    const last = focusables[focusables.length - 1];
    const active = document.activeElement;
    const inside = active instanceof Node && container.contains(active);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      container.focus();
    } else if (event.shiftKey && (!inside || active === first || active === container)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    const active = document.activeElement;
    return active instanceof HTMLElement && container.contains(active) ? active : null;
  };
}

/**
 * Gives the keyboard focus (and with it the screen reader) to the first control inside
 * `node`, so that an outcome shown there does not leave the focus on the page's body.
 */
export function focusFirstControlIn(node: unknown): void {
  if (!(node instanceof HTMLElement)) return;
  focusablesIn(node)[0]?.focus();
}
