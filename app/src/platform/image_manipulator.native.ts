import { File } from 'expo-file-system';
import { type ImageRef, ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PlanSteps, RenderedPngBase64, RenderedPngFile } from './image_manipulator_types';

// The platform's own codec: decoding (HEIC included), the EXIF turn, cropping, smooth
// resampling and PNG writing all happen on the module's background thread; the JavaScript
// thread only waits.

/**
 * Decodes the image at `uri` upright, applies the steps `plan` chooses for its size and
 * writes the result as PNG into the app's cache. Rejects when the file cannot be decoded.
 */
export async function renderUprightPngFile(uri: string, plan: PlanSteps): Promise<RenderedPngFile> {
  const context = ImageManipulator.manipulate(uri);
  const refs: ImageRef[] = [];
  try {
    // The first render is the decoded image, already turned upright by the module.
    const decoded = await context.renderAsync();
    refs.push(decoded);
    const steps = plan(decoded.width, decoded.height);
    let result = decoded;
    if (steps.crop || steps.resize) {
      if (steps.crop) context.crop(steps.crop);
      if (steps.resize) context.resize(steps.resize);
      result = await context.renderAsync();
      refs.push(result);
    }
    const saved = await result.saveAsync({ format: SaveFormat.PNG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    // A 12-megapixel bitmap is 48 MB of native memory: let it go now, not at the next GC.
    for (const ref of refs) ref.release();
    context.release();
  }
}

/**
 * As `renderUprightPngFile`, but hands back the PNG as Base64, encoded natively, and
 * deletes the file: nothing of it stays in the cache.
 */
export async function renderUprightPngBase64(
  uri: string,
  plan: PlanSteps,
): Promise<RenderedPngBase64> {
  const png = await renderUprightPngFile(uri, plan);
  const file = new File(png.uri);
  try {
    return { base64: await file.base64(), width: png.width, height: png.height };
  } finally {
    if (file.exists) file.delete();
  }
}
