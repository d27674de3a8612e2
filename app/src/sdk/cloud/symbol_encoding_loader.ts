/** The shared encoder, loaded on first use: the web build puts it in a bundle of its own. */
export const loadSymbolEncoding = () => import('@tessaro/symbol-encoding');
