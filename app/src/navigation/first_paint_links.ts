import { createContext, useContext } from 'react';

/**
 * True while the app is rendered ahead of time as the web build's first paint. That picture
 * shows before any script has run, so its way to a screen is a plain link to the screen's
 * address: a tap there loads that page, where the app opens on the screen.
 */
export const FirstPaintLinks = createContext(false);

/** What a control leading to `routeName` carries: a link in the first paint, nothing in the app. */
export interface FirstPaintLink {
  /** react-native-web draws a view with `href` as a link. */
  readonly href?: string;
}

/** The link props of a control leading to `routeName` (an address is its route's name). */
export function useFirstPaintLinks(): (routeName: string) => FirstPaintLink {
  const linked = useContext(FirstPaintLinks);
  return (routeName) => (linked ? { href: routeName } : {});
}
