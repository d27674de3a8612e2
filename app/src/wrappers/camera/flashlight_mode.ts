/** The two flash settings the viewfinder offers. */
export enum FlashlightMode {
  off = 'off',
  auto = 'auto',
}

export function flashlightModeText(mode: FlashlightMode): string {
  return `FlashlightMode.${mode}`;
}
