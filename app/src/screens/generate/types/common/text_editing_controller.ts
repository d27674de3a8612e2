import { useRef, useState } from 'react';

/** A text field's editing model: the current text, readable at any moment, and its setter. */
export interface TextEditingController {
  readonly text: string;
  setText(text: string): void;
}

/**
 * Keeps a field's text for the life of the calling view. `text` is read from a ref, so an
 * action right after typing (a submit in the same event burst) sees the latest text.
 */
export function useTextEditingController(initialText: string): TextEditingController {
  const [, rerender] = useState(initialText);
  const current = useRef(initialText);
  const [controller] = useState<TextEditingController>(() => ({
    get text() {
      return current.current;
    },
    setText(text: string) {
      current.current = text;
      rerender(text);
    },
  }));
  return controller;
}
