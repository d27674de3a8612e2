// The platform codec exists only on phones (image_manipulator.native.ts). Browsers and Node
// prepare images with the TypeScript codec in wrappers/image and never load this module;
// it is here so that the types resolve everywhere and a wrong import fails loudly.
import type { PlanSteps, RenderedPngBase64, RenderedPngFile } from './image_manipulator_types';

function unavailable(): never {
  throw new Error('The platform image codec is only available on iOS and Android.');
}

export async function renderUprightPngFile(
  _uri: string,
  _plan: PlanSteps,
): Promise<RenderedPngFile> {
  return unavailable();
}

export async function renderUprightPngBase64(
  _uri: string,
  _plan: PlanSteps,
): Promise<RenderedPngBase64> {
  return unavailable();
}
