/**
 * The last component of each barcode type's form route ("/generate/<route>"), in the grid's
 * order. The names alone, without the rows they lead to, so that a route is checked before the
 * generate screens have loaded (the web build loads them when they are first needed).
 */
export const barcodeTypeRoutes = [
  'qr',
  'code128',
  'data-matrix',
  'ean-13',
  'aztec',
  'pdf417',
  'isbn',
] as const;

/** The last component of a barcode type's route name. */
export type BarcodeTypeRoute = (typeof barcodeTypeRoutes)[number];

/** Whether a sub-route of "/generate" names a barcode type's form. */
export function isBarcodeTypeRoute(subRoute: string): subRoute is BarcodeTypeRoute {
  return (barcodeTypeRoutes as readonly string[]).includes(subRoute);
}
