// Photo-like JPEGs for the benchmarks, made the same way every run: the image preparation
// benchmark (bench/image_bench.ts) and the codec against the libraries (library_bench.ts).
import sharp from 'sharp';

export interface Photo {
  width: number;
  height: number;
  /** Stored lying on its side with EXIF orientation 6, as phones store portrait shots. */
  sideways: boolean;
}

/** A deterministic photo-like raster: soft gradients and shapes, edges, sensor-like grain. */
export function photoLike(width: number, height: number): Buffer {
  const raw = Buffer.alloc(width * height * 3);
  let seed = 0x2545f491;
  const random = (): number => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const blobs = Array.from({ length: 24 }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.05 + random() * 0.2) * width,
    colour: [random() * 255, random() * 255, random() * 255] as const,
  }));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 90 + (70 * x) / width;
      let g = 80 + (90 * y) / height;
      let b = 120 + 40 * Math.sin((x + y) / (width / 9));
      for (const blob of blobs) {
        const dx = x - blob.x;
        const dy = y - blob.y;
        if (dx * dx + dy * dy < blob.r * blob.r) {
          r = (r + blob.colour[0]) / 2;
          g = (g + blob.colour[1]) / 2;
          b = (b + blob.colour[2]) / 2;
        }
      }
      const grain = (random() - 0.5) * 24;
      const i = (y * width + x) * 3;
      raw[i] = r + grain;
      raw[i + 1] = g + grain;
      raw[i + 2] = b + grain;
    }
  }
  return raw;
}

/** The upright photo as a quality-85 JPEG, turned a quarter anticlockwise when sideways. */
export async function makeJpeg({ width, height, sideways }: Photo): Promise<Uint8Array> {
  let picture = sharp(photoLike(width, height), { raw: { width, height, channels: 3 } });
  if (sideways) {
    const stored = await picture.rotate(-90).raw().toBuffer();
    picture = sharp(stored, { raw: { width: height, height: width, channels: 3 } }).withMetadata({
      orientation: 6,
    });
  }
  return new Uint8Array(await picture.jpeg({ quality: 85 }).toBuffer());
}
