/** Palette index that stands for the text colour. */
export const CURRENT = 0xffff;

export interface LayerRef { gid: number; color: string }
export interface BaseRecord { gid: number; layers: readonly LayerRef[] }

function view(table: Uint8Array): DataView {
  return new DataView(table.buffer, table.byteOffset, table.byteLength);
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** Colours of the first palette as "#rrggbbaa"; empty for a missing or truncated table. */
export function parseCpal(table?: Uint8Array | null): string[] {
  if (!table || table.length < 12) return [];
  const v = view(table);
  const entries = v.getUint16(2);
  const recordsAt = v.getUint32(8);
  if (entries && table.length < 14) throw new RangeError('CPAL palette index lies outside the table');
  const first = entries ? v.getUint16(12) : 0;
  const colors: string[] = [];
  for (let i = 0; i < entries; i++) {
    const at = recordsAt + (first + i) * 4;
    if (at + 4 > table.length) throw new RangeError('CPAL colour record lies outside the table');
    colors.push(`#${hex2(table[at + 2])}${hex2(table[at + 1])}${hex2(table[at])}${hex2(table[at + 3])}`);
  }
  return colors;
}

/** Version-0 colour glyphs: base glyph index to its layers, in record order. */
export function parseColr(colr?: Uint8Array | null, cpal?: Uint8Array | null): Map<number, LayerRef[]> {
  const result = new Map<number, LayerRef[]>();
  if (!colr || colr.length < 14) return result;
  const palette = parseCpal(cpal);
  const v = view(colr);
  const bases = v.getUint16(2);
  const basesAt = v.getUint32(4);
  const layersAt = v.getUint32(8);
  for (let i = 0; i < bases; i++) {
    const at = basesAt + 6 * i;
    if (at + 6 > colr.length) throw new RangeError('COLR base glyph record lies outside the table');
    const gid = v.getUint16(at);
    const firstLayer = v.getUint16(at + 2);
    const count = v.getUint16(at + 4);
    const layers: LayerRef[] = [];
    for (let k = 0; k < count; k++) {
      const lat = layersAt + 4 * (firstLayer + k);
      if (lat + 4 > colr.length) throw new RangeError('COLR layer record lies outside the table');
      const index = v.getUint16(lat + 2);
      layers.push({ gid: v.getUint16(lat), color: index === CURRENT || index >= palette.length ? 'current' : palette[index] });
    }
    result.set(gid, layers);
  }
  return result;
}

/** Red, green, blue and alpha of "#rgb", "#rrggbb" or "#rrggbbaa"; unreadable pairs count as 0. */
function colorBytes(color: string): [number, number, number, number] {
  let digits = color.replace('#', '');
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  if (digits.length === 6) digits += 'ff';
  const pair = (i: number) => {
    const n = parseInt(digits.slice(i, i + 2), 16);
    return Number.isNaN(n) ? 0 : n;
  };
  return [pair(0), pair(2), pair(4), pair(6)];
}

/** COLR and CPAL version 0 from base records; the palette holds each distinct colour once, in order of first use. */
export function buildColrCpal(bases: readonly BaseRecord[]): { colr: Uint8Array; cpal: Uint8Array } {
  // Array sort is stable, so equal glyph indices keep their order.
  // A base record without layers is flagged by font sanitizers, so it is left out.
  const sorted = bases.filter((b) => b.layers.length > 0).sort((a, b) => a.gid - b.gid);
  const palette: [number, number, number, number][] = [];
  const paletteIndex = new Map<number, number>();
  const layerRecords: [number, number][] = [];
  const baseRecords: [number, number, number][] = [];
  for (const base of sorted) {
    baseRecords.push([base.gid, layerRecords.length, base.layers.length]);
    for (const layer of base.layers) {
      let index = CURRENT;
      if (layer.color !== 'current') {
        const rgba = colorBytes(layer.color);
        const key = ((rgba[0] << 24) | (rgba[1] << 16) | (rgba[2] << 8) | rgba[3]) >>> 0;
        let found = paletteIndex.get(key);
        if (found === undefined) {
          found = palette.length;
          palette.push(rgba);
          paletteIndex.set(key, found);
        }
        index = found;
      }
      layerRecords.push([layer.gid, index]);
    }
  }
  if (!palette.length) palette.push([0, 0, 0, 255]);

  const nb = baseRecords.length;
  const nl = layerRecords.length;
  const colr = new Uint8Array(14 + 6 * nb + 4 * nl);
  const cv = new DataView(colr.buffer);
  cv.setUint16(0, 0);
  cv.setUint16(2, nb);
  cv.setUint32(4, 14);
  cv.setUint32(8, 14 + 6 * nb);
  cv.setUint16(12, nl);
  baseRecords.forEach(([gid, first, count], i) => {
    cv.setUint16(14 + 6 * i, gid);
    cv.setUint16(16 + 6 * i, first);
    cv.setUint16(18 + 6 * i, count);
  });
  layerRecords.forEach(([gid, index], i) => {
    cv.setUint16(14 + 6 * nb + 4 * i, gid);
    cv.setUint16(16 + 6 * nb + 4 * i, index);
  });

  const n = palette.length;
  const cpal = new Uint8Array(14 + 4 * n);
  const pv = new DataView(cpal.buffer);
  pv.setUint16(0, 0);
  pv.setUint16(2, n);
  pv.setUint16(4, 1);
  pv.setUint16(6, n);
  pv.setUint32(8, 14);
  pv.setUint16(12, 0);
  palette.forEach(([r, g, b, a], i) => cpal.set([b, g, r, a], 14 + 4 * i));
  return { colr, cpal };
}
