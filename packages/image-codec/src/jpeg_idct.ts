// Inverse DCT of one 8 × 8 block with dequantisation, in integer arithmetic (13-bit
// constants, 2 extra bits between the passes).

// 13-bit fixed-point constants of the factorisation.
const F0_298 = 2446;
const F0_390 = 3196;
const F0_541 = 4433;
const F0_765 = 6270;
const F0_899 = 7373;
const F1_175 = 9633;
const F1_501 = 12299;
const F1_847 = 15137;
const F1_961 = 16069;
const F2_053 = 16819;
const F2_562 = 20995;
const F3_072 = 25172;

/**
 * Dequantises the block of coefficients at `in_[at]` with `q`, transforms it and stores the
 * lines whose bit is set in `lines` (bit 0 = top line) at `out[outAt]`, `stride` apart;
 * `ws` is a 64-entry work area.
 */
export function idctBlock(
  in_: Int16Array,
  at: number,
  q: Int32Array,
  ws: Int32Array,
  out: Uint8ClampedArray,
  outAt: number,
  stride: number,
  lines: number,
): void {
  // Columns: results scaled up by 2 bits (kept in `ws`).
  for (let col = 0; col < 8; col++) {
    const i = at + col;
    const d1 = in_[i + 8]!;
    const d2 = in_[i + 16]!;
    const d3 = in_[i + 24]!;
    const d4 = in_[i + 32]!;
    const d5 = in_[i + 40]!;
    const d6 = in_[i + 48]!;
    const d7 = in_[i + 56]!;
    if ((d1 | d2 | d3 | d4 | d5 | d6 | d7) === 0) {
      // Only the DC term: the whole column is flat (the common case).
      const dc = (in_[i]! * q[col]!) << 2;
      ws[col] = ws[col + 8] = ws[col + 16] = ws[col + 24] = dc;
      ws[col + 32] = ws[col + 40] = ws[col + 48] = ws[col + 56] = dc;
      continue;
    }
    let z2 = d2 * q[col + 16]!;
    let z3 = d6 * q[col + 48]!;
    let z1 = (z2 + z3) * F0_541;
    const e2 = z1 - z3 * F1_847;
    const e3 = z1 + z2 * F0_765;
    z2 = in_[i]! * q[col]!;
    z3 = d4 * q[col + 32]!;
    const e0 = (z2 + z3) * 8192;
    const e1 = (z2 - z3) * 8192;
    const t10 = e0 + e3;
    const t13 = e0 - e3;
    const t11 = e1 + e2;
    const t12 = e1 - e2;

    let o0 = d7 * q[col + 56]!;
    let o1 = d5 * q[col + 40]!;
    let o2 = d3 * q[col + 24]!;
    let o3 = d1 * q[col + 8]!;
    z1 = o0 + o3;
    z2 = o1 + o2;
    z3 = o0 + o2;
    let z4 = o1 + o3;
    const z5 = (z3 + z4) * F1_175;
    o0 *= F0_298;
    o1 *= F2_053;
    o2 *= F3_072;
    o3 *= F1_501;
    z1 *= -F0_899;
    z2 *= -F2_562;
    z3 = z3 * -F1_961 + z5;
    z4 = z4 * -F0_390 + z5;
    o0 += z1 + z3;
    o1 += z2 + z4;
    o2 += z2 + z3;
    o3 += z1 + z4;

    ws[col] = (t10 + o3 + 1024) >> 11;
    ws[col + 56] = (t10 - o3 + 1024) >> 11;
    ws[col + 8] = (t11 + o2 + 1024) >> 11;
    ws[col + 48] = (t11 - o2 + 1024) >> 11;
    ws[col + 16] = (t12 + o1 + 1024) >> 11;
    ws[col + 40] = (t12 - o1 + 1024) >> 11;
    ws[col + 24] = (t13 + o0 + 1024) >> 11;
    ws[col + 32] = (t13 - o0 + 1024) >> 11;
  }

  // Rows (only the lines asked for): remove the 2 + 3 bits of scaling, shift to 0..255;
  // the plane clamps on store.
  for (let row = 0; row < 8; row++) {
    if ((lines & (1 << row)) === 0) continue;
    const w = row * 8;
    const o = outAt + row * stride;
    const w1 = ws[w + 1]!;
    const w2 = ws[w + 2]!;
    const w3 = ws[w + 3]!;
    const w4 = ws[w + 4]!;
    const w5 = ws[w + 5]!;
    const w6 = ws[w + 6]!;
    const w7 = ws[w + 7]!;
    if ((w1 | w2 | w3 | w4 | w5 | w6 | w7) === 0) {
      const v = ((ws[w]! + 16) >> 5) + 128;
      out[o] = out[o + 1] = out[o + 2] = out[o + 3] = v;
      out[o + 4] = out[o + 5] = out[o + 6] = out[o + 7] = v;
      continue;
    }
    let z1 = (w2 + w6) * F0_541;
    const e2 = z1 - w6 * F1_847;
    const e3 = z1 + w2 * F0_765;
    const e0 = (ws[w]! + w4) * 8192;
    const e1 = (ws[w]! - w4) * 8192;
    const t10 = e0 + e3;
    const t13 = e0 - e3;
    const t11 = e1 + e2;
    const t12 = e1 - e2;

    z1 = w7 + w1;
    let z2 = w5 + w3;
    let z3 = w7 + w3;
    let z4 = w5 + w1;
    const z5 = (z3 + z4) * F1_175;
    let o0 = w7 * F0_298;
    let o1 = w5 * F2_053;
    let o2 = w3 * F3_072;
    let o3 = w1 * F1_501;
    z1 *= -F0_899;
    z2 *= -F2_562;
    z3 = z3 * -F1_961 + z5;
    z4 = z4 * -F0_390 + z5;
    o0 += z1 + z3;
    o1 += z2 + z4;
    o2 += z2 + z3;
    o3 += z1 + z4;

    // 131072 rounds the 18-bit descale; 128 << 18 moves the level shift inside it.
    const bias = 131072 + (128 << 18);
    out[o] = (t10 + o3 + bias) >> 18;
    out[o + 7] = (t10 - o3 + bias) >> 18;
    out[o + 1] = (t11 + o2 + bias) >> 18;
    out[o + 6] = (t11 - o2 + bias) >> 18;
    out[o + 2] = (t12 + o1 + bias) >> 18;
    out[o + 5] = (t12 - o1 + bias) >> 18;
    out[o + 3] = (t13 + o0 + bias) >> 18;
    out[o + 4] = (t13 - o0 + bias) >> 18;
  }
}
