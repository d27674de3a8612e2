// The bounds the decoders hold to, whatever the file claims. They are sized for a browser
// tab on a phone, where a few hundred megabytes is all a page may take before it is killed.

/**
 * Largest image decoded whole, in pixels (width × height): PNGs and progressive JPEGs. 50
 * megapixels, the full resolution of common large phone camera sensors. A PNG needs up to
 * 12 bytes per pixel while it decodes (the inflated scanlines and the raster), a progressive
 * JPEG up to 9 (its coefficients and the raster), so this keeps a decode under about 600 MB.
 * A larger image is refused from its header, before anything is allocated or inflated.
 */
export const MAX_IMAGE_PIXELS = 50_000_000;

/**
 * Largest sequential JPEG (what cameras write), in pixels: 120 megapixels. Its coefficients
 * are never held, only the file and one row of blocks at a time, so its decode takes little
 * beyond the file; its full raster, should a caller read it, is 3 bytes per pixel (360 MB
 * at the limit), while a square cut converts only the pixels it keeps.
 */
export const MAX_SEQUENTIAL_JPEG_PIXELS = 120_000_000;

/**
 * Largest embedded ICC colour profile kept, in bytes (4 MiB; real profiles are a few
 * kilobytes, rarely a megabyte). A larger one is dropped, not inflated past this size, and
 * the image decodes without it, so it is never carried on into an encoded PNG.
 */
export const MAX_ICC_PROFILE_BYTES = 4 * 1024 * 1024;

/**
 * Most scans a progressive JPEG may have. Common encoders write about ten, the most thorough
 * optimisers a few dozen; each scan walks every block of its components again, so a file of
 * thousands of near-empty scans would keep a page busy for many seconds. A file with more is
 * refused before its first scan is decoded.
 */
export const MAX_PROGRESSIVE_SCANS = 256;
