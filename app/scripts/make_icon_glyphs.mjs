// Writes src/components/widgets/icon_glyphs.ts: the outlines of the few Material Design
// icons the app draws, taken from the icon font that @expo/vector-icons ships, as SVG path
// data on a 24-unit square. The web build draws these instead of loading the whole font
// (1.3 MB) and its name table for every icon (200 kB of JavaScript).
//   node app/scripts/make_icon_glyphs.mjs          rewrite the file
//   node app/scripts/make_icon_glyphs.mjs --check  fail when the file is out of date
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeOrCheckGenerated } from './generated_module.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputFile = path.join(appRoot, 'src/components/widgets/icon_glyphs.ts');

/**
 * Every icon the app and its UI kit draw: the app's own choices, and the ones the kit's
 * controls use by themselves (back arrow of the app bar, chevrons of expandable rows).
 */
export const iconNames = [
  'arrow-left',
  'barcode-scan',
  'camera-outline',
  'chevron-down',
  'chevron-up',
  'cog-outline',
  'content-copy',
  'flash-auto',
  'flash-off',
  'home-outline',
  'image-multiple-outline',
  'information-outline',
  'plus-box-outline',
  'share-variant',
  'shield-lock-outline',
  'tray-arrow-down',
];

const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const fontFile = path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
const glyphMapFile = path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json');

/** The tables of a TrueType font that outlines need, read from its bytes. */
function readFont(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(entry, entry + 4));
    tables.set(tag, { offset: view.getUint32(entry + 8), length: view.getUint32(entry + 12) });
  }
  const table = (tag) => {
    const found = tables.get(tag);
    if (!found) throw new Error(`The icon font has no "${tag}" table.`);
    return found.offset;
  };
  const head = table('head');
  const unitsPerEm = view.getUint16(head + 18);
  const longLoca = view.getInt16(head + 50) === 1;
  const glyphCount = view.getUint16(table('maxp') + 4);
  const hhea = table('hhea');
  const ascender = view.getInt16(hhea + 4);
  const descender = view.getInt16(hhea + 6);
  const metricCount = view.getUint16(hhea + 34);
  const hmtx = table('hmtx');
  const advance = (glyph) => view.getUint16(hmtx + 4 * Math.min(glyph, metricCount - 1));
  const loca = table('loca');
  const glyphStart = (glyph) =>
    longLoca ? view.getUint32(loca + 4 * glyph) : 2 * view.getUint16(loca + 2 * glyph);

  // Code point to glyph: the cmap subtable of format 12 (the icons sit above U+FFFF).
  const cmap = table('cmap');
  const glyphOf = new Map();
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const sub = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    if (view.getUint16(sub) !== 12) continue;
    const groups = view.getUint32(sub + 12);
    for (let g = 0; g < groups; g++) {
      const at = sub + 16 + g * 12;
      const first = view.getUint32(at);
      const last = view.getUint32(at + 4);
      const firstGlyph = view.getUint32(at + 8);
      for (let c = first; c <= last; c++) glyphOf.set(c, firstGlyph + c - first);
    }
  }
  if (glyphOf.size === 0) throw new Error('The icon font has no format-12 character map.');

  /** The contours of a simple glyph: points with their on-curve flags. */
  function contours(glyph) {
    if (glyph >= glyphCount) throw new Error(`Glyph ${glyph} is outside the font.`);
    const start = table('glyf') + glyphStart(glyph);
    if (glyphStart(glyph + 1) === glyphStart(glyph)) return [];
    const contourCount = view.getInt16(start);
    if (contourCount < 0)
      throw new Error(`Glyph ${glyph} is a composite; only simple ones are read.`);
    const ends = [];
    for (let i = 0; i < contourCount; i++) ends.push(view.getUint16(start + 10 + 2 * i));
    const pointCount = ends.length ? ends[ends.length - 1] + 1 : 0;
    let at = start + 10 + 2 * contourCount;
    at += 2 + view.getUint16(at); // instructions
    const flags = [];
    while (flags.length < pointCount) {
      const flag = view.getUint8(at++);
      flags.push(flag);
      if (flag & 8) {
        let repeat = view.getUint8(at++);
        while (repeat-- > 0) flags.push(flag);
      }
    }
    const readAxis = (shortBit, sameBit) => {
      const values = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const delta = view.getUint8(at++);
          value += flag & sameBit ? delta : -delta;
        } else if (!(flag & sameBit)) {
          value += view.getInt16(at);
          at += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = readAxis(2, 16);
    const ys = readAxis(4, 32);
    const result = [];
    let first = 0;
    for (const end of ends) {
      const points = [];
      for (let p = first; p <= end; p++)
        points.push({ x: xs[p], y: ys[p], on: (flags[p] & 1) === 1 });
      result.push(points);
      first = end + 1;
    }
    return result;
  }

  return { unitsPerEm, ascender, descender, glyphOf, advance, contours };
}

/** SVG path data of quadratic TrueType contours, scaled so that the em square is 24 units. */
function pathData(contourList, scale, baseline) {
  const n = (v) => String(Math.round(v * 1000) / 1000);
  const pt = (p) => `${n(p.x * scale)} ${n((baseline - p.y) * scale)}`;
  let d = '';
  for (const points of contourList) {
    if (points.length === 0) continue;
    // Start on an on-curve point; between two off-curve points lies an implied one.
    let startIndex = points.findIndex((p) => p.on);
    let ring = points;
    if (startIndex < 0) {
      const a = points[0];
      const b = points[1];
      ring = [{ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true }, ...points.slice(1), a];
      startIndex = 0;
    }
    const ordered = [...ring.slice(startIndex), ...ring.slice(0, startIndex)];
    d += `M${pt(ordered[0])}`;
    let control = null;
    for (const p of [...ordered.slice(1), ordered[0]]) {
      if (p.on) {
        d += control ? `Q${pt(control)} ${pt(p)}` : `L${pt(p)}`;
        control = null;
      } else if (control) {
        const mid = { x: (control.x + p.x) / 2, y: (control.y + p.y) / 2 };
        d += `Q${pt(control)} ${pt(mid)}`;
        control = p;
      } else {
        control = p;
      }
    }
    d += 'Z';
  }
  return d;
}

export function renderGlyphModule() {
  const font = readFont(readFileSync(fontFile));
  const glyphMap = JSON.parse(readFileSync(glyphMapFile, 'utf8'));
  const scale = 24 / font.unitsPerEm;
  // The font's line box is ascender to descender; an icon is drawn in it centred, as the
  // text it replaces was, with the em square as the drawing's square.
  const baseline = font.ascender - (font.ascender - font.descender - font.unitsPerEm) / 2;
  const entries = iconNames.map((name) => {
    const codePoint = glyphMap[name];
    if (codePoint === undefined) throw new Error(`The icon font has no icon named "${name}".`);
    const glyph = font.glyphOf.get(codePoint);
    if (glyph === undefined) throw new Error(`The icon font maps no glyph to "${name}".`);
    if (font.advance(glyph) !== font.unitsPerEm) {
      throw new Error(
        `The icon "${name}" is not one em wide; the square drawing would distort it.`,
      );
    }
    return `  '${name}': '${pathData(font.contours(glyph), scale, baseline)}',`;
  });
  return [
    '// Generated by app/scripts/make_icon_glyphs.mjs from the icon font of @expo/vector-icons;',
    '// edit the list of names there and run it again.',
    '',
    '/** SVG path data of each icon the app draws, on a 24 by 24 square. */',
    'export const iconGlyphs = {',
    ...entries,
    '} as const;',
    '',
    'export type IconName = keyof typeof iconGlyphs;',
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeOrCheckGenerated(
    outputFile,
    renderGlyphModule(),
    'node app/scripts/make_icon_glyphs.mjs',
    `${iconNames.length} icons`,
  );
}
