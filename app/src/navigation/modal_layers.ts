/**
 * Open modal layers (dialogs, the licences page), innermost last. A browser's Back or
 * Forward belongs to the innermost one while any is open: it dismisses that layer and
 * leaves the stack of routes below as it was, as a phone's system back does.
 */
const layers: (() => void)[] = [];

/** Registers a layer's dismissal; returns its removal, for when the layer closes. */
export function openModalLayer(dismiss: () => void): () => void {
  const layer = () => dismiss();
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
  };
}

/** Dismisses the innermost open layer; false when none is open. */
export function dismissInnermostModalLayer(): boolean {
  const innermost = layers[layers.length - 1];
  if (innermost === undefined) return false;
  innermost();
  return true;
}
