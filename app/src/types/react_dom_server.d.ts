// The two calls of react-dom's server renderer the web build's first paint uses (the package
// ships no types of its own).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode, options?: { identifierPrefix?: string }): string;
  export function renderToStaticMarkup(node: ReactNode): string;
}
