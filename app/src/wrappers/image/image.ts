// The decoded raster the screens and the codec exchange; the codec package defines it.
export type { Image } from '@tessaro/image-codec';
