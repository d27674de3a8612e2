// The web build's first paint: the app rendered ahead of time, in Node, to the HTML and style
// sheet the page shows before its script has run (app/scripts/write_first_paint_pages.mjs
// bundles this module for Node, with react-native-web in place of React Native). It renders
// the real root, so the picture cannot drift from what the app then draws over it.
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import type { RenderedElsewhere } from '@/app_providers';
import { AppLocalizations, lookupAppLocalizations } from '@/l10n/app_localizations';
import { MyApp } from '@/main';
import { palette } from '@/theme/palette';

/** react-native-web's server side of the registry, which React Native's types do not name. */
interface ServerRegistry {
  getApplication(
    appKey: string,
    parameters: { initialProps: RenderedElsewhere },
  ): { element: ReactElement; getStyleElement: () => ReactElement };
}

export interface FirstScreenMarkup {
  /** The document's title, as the app sets it. */
  title: string;
  /** The root's markup: what the app shows at "/" on a page without safe-area insets. */
  html: string;
  /** The style element holding every rule the markup uses. */
  styleElement: string;
}

const appKey = 'first-screen';
// The page does not reach under a phone's notch or bars (its viewport has no viewport-fit),
// so a browser's insets are none; the frame is the layout's, not a number.
const pageMetrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** The languages a first screen is rendered in, the one shown to any other first. */
export const firstScreenLanguages: readonly string[] = AppLocalizations.supportedLocales.map(
  (locale) => locale.languageCode,
);

/** The colour behind every page, for the frame painted where no first screen is known. */
export const pageBackground: string = palette.page;

/** The app's first screen in `languageCode`, as markup for the page's root. */
export function renderFirstScreen(languageCode: string): FirstScreenMarkup {
  AppRegistry.registerComponent(appKey, () => MyApp);
  const registry = AppRegistry as unknown as ServerRegistry;
  const { element, getStyleElement } = registry.getApplication(appKey, {
    initialProps: { locale: { languageCode }, initialMetrics: pageMetrics, asFirstPaint: true },
  });
  // A prefix of its own keeps the ids of the picture apart from those the app then makes, and
  // the tests' handles are left to the app's elements. The picture is hidden from screen
  // readers, so its links are out of the focus order too: they are there for a tap.
  const html = renderToString(element, { identifierPrefix: 'first-paint-' })
    .replace(/ data-testid="[^"]*"/g, '')
    .replace(/ tabindex="0"/g, ' tabindex="-1"');
  return {
    title: lookupAppLocalizations({ languageCode }).appTitle,
    html,
    styleElement: renderToStaticMarkup(getStyleElement()),
  };
}
