/** Turns a 32-bit 0xAARRGGBB colour into a CSS colour string that React Native accepts. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Mixes `overlay` over `base` with the overlay's weight `amount` (0..1); both opaque ARGB. */
export function blendArgb(base: number, overlay: number, amount: number): number {
  const channel = (shift: number) => {
    const from = (base >>> shift) & 0xff;
    const to = (overlay >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
