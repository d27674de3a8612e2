/**
 * The PNG Paeth predictor of a byte from its left (`a`), upper (`b`) and upper-left (`c`)
 * neighbours: whichever is nearest to a + b − c, ties going to a, then b, as the format
 * fixes.
 */
export function paeth(a: number, b: number, c: number): number {
  // |p - a|, |p - b|, |p - c| with p = a + b - c, written without the sum.
  let pa = b - c;
  let pb = a - c;
  let pc = pa + pb;
  if (pa < 0) pa = -pa;
  if (pb < 0) pb = -pb;
  if (pc < 0) pc = -pc;
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
