/**
 * What every decoder of this package throws for bytes it cannot turn into an image: damaged,
 * truncated or hostile files, and images past the documented limits (see limits.ts). Each
 * format has its own subclass, whose message starts with the format's name.
 */
export class ImageCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCodecError';
  }
}
