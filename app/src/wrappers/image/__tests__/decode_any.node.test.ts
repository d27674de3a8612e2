import { fromPlatformPicture } from '../decode_any';

// What a browser's decoder hands over (RGBA) becomes the codec's image: RGB when nothing is
// see-through, so a WebP photo is encoded like a JPEG one; RGBA, untouched, otherwise.
describe('fromPlatformPicture', () => {
  const cases: {
    name: string;
    rgba: number[];
    channels: 3 | 4;
    data: number[];
  }[] = [
    {
      name: 'an opaque picture becomes RGB',
      rgba: [10, 20, 30, 255, 40, 50, 60, 255],
      channels: 3,
      data: [10, 20, 30, 40, 50, 60],
    },
    {
      name: 'one translucent pixel keeps the alpha of all',
      rgba: [10, 20, 30, 255, 40, 50, 60, 128],
      channels: 4,
      data: [10, 20, 30, 255, 40, 50, 60, 128],
    },
  ];
  it.each(cases)('$name', ({ rgba, channels, data }) => {
    const image = fromPlatformPicture({ width: 2, height: 1, rgba: new Uint8ClampedArray(rgba) });
    expect(image).toMatchObject({ width: 2, height: 1, channels });
    expect([...image.data]).toEqual(data);
  });
});
