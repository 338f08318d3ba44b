// What a font sanitizer or validator looks at, read straight from the bytes so that it does not
// share code with the writer: the SFNT directory with its checksums, COLR/CPAL references, the EOT wrapper.

function sum32(bytes: Uint8Array, from: number, length: number): number {
  // The running total stays an unsigned 32-bit number, and an empty range sums to 0.
  let sum = 0;
  for (let i = 0; i < length; i += 4) {
    let word = 0;
    // Words are big-endian. A range that ends inside a word is filled up with zeros, not with the
    // bytes that follow it: the five bytes 00 01 00 00 80 give 0x00010000 + 0x80000000 =
    // 0x80010000.
    for (let k = 0; k < 4; k++) word = (word << 8) | (i + k < length ? bytes[from + i + k] : 0);
    // The shifts above give a signed number, so the inner >>> 0 makes the word unsigned; the outer
    // one wraps the total at 2^32.
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

export interface TableRecord { tag: string; checksum: number; offset: number; length: number }

/** Problems in the table directory of a TrueType font; empty when it is clean. */
export function sfntProblems(font: Uint8Array): string[] {
  // The offset and length matter when the font is a view into a larger buffer. DataView reads
  // big-endian unless told otherwise, which is the SFNT byte order.
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const problems: string[] = [];
  const n = view.getUint16(4);
  // The largest power of two not above n. For 10 tables it is 8, so the header must hold 128, 3
  // and 160 - 128 = 32.
  const pow = 2 ** Math.floor(Math.log2(n));
  if (view.getUint16(6) !== pow * 16 || view.getUint16(8) !== Math.log2(pow) || view.getUint16(10) !== n * 16 - pow * 16) {
    problems.push('searchRange/entrySelector/rangeShift');
  }
  const records: TableRecord[] = [];
  for (let i = 0; i < n; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(at, at + 4));
    records.push({ tag, checksum: view.getUint32(at + 4), offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  // The comparison is strict, so a tag that occurs twice is reported as well.
  for (let i = 1; i < n; i++) if (!(records[i - 1].tag < records[i].tag)) problems.push(`tags not sorted: ${records[i - 1].tag} ${records[i].tag}`);
  // Tables may lie in another order than their tags; sorted by offset, each needs comparing only
  // with the end of the one before.
  const byOffset = [...records].sort((a, b) => a.offset - b.offset);
  // The first table may not begin inside the directory itself.
  let end = 12 + 16 * n;
  for (const r of byOffset) {
    if (r.offset % 4) problems.push(`${r.tag} not 4-aligned`);
    if (r.offset < end) problems.push(`${r.tag} overlaps`);
    if (r.offset + r.length > font.length) problems.push(`${r.tag} outside the file`);
    // The end leaves out padding: a table of 5 bytes at 100 ends at 105, and the next one at 108
    // passes.
    end = r.offset + r.length;
    let sum = sum32(font, r.offset, r.length);
    // The checksum of head is defined with its checkSumAdjustment, the word at byte 8, taken as
    // zero, so that word is subtracted again.
    if (r.tag === 'head') sum = (sum - view.getUint32(r.offset + 8)) >>> 0;
    if (sum !== r.checksum) problems.push(`${r.tag} checksum`);
  }
  // The adjustment is chosen so that the whole file, with it in place, sums to this constant.
  if (records.some((r) => r.tag === 'head') && sum32(font, 0, font.length) !== 0xb1b0afba) problems.push('head checkSumAdjustment');
  return problems;
}

export interface ColrView {
  baseGlyphRecords: { glyphID: number; firstLayerIndex: number; numLayers: number }[];
  layerRecords: { glyphID: number; paletteIndex: number }[];
}
export interface CpalView { numPaletteEntries: number; colorRecords: number[]; colorRecordIndices: number[] }

/** What the OpenType Sanitizer rejects in COLR v0 / CPAL v0, checked on tables parsed by another reader. */
export function colrProblems(colr: ColrView, cpal: CpalView, numGlyphs: number): string[] {
  const problems: string[] = [];
  const bases = colr.baseGlyphRecords;
  for (let i = 1; i < bases.length; i++) {
    if (!(bases[i - 1].glyphID < bases[i].glyphID)) problems.push(`base records not sorted at ${i}`);
  }
  for (const b of bases) {
    if (b.numLayers === 0) problems.push(`base ${b.glyphID} has no layers`);
    if (b.glyphID >= numGlyphs) problems.push(`base ${b.glyphID} beyond the glyphs`);
    // A base glyph owns a run in the shared layer list: first 3 with 2 layers needs at least 5
    // records.
    if (b.firstLayerIndex + b.numLayers > colr.layerRecords.length) problems.push(`base ${b.glyphID} layers out of range`);
  }
  for (const l of colr.layerRecords) {
    if (l.glyphID >= numGlyphs) problems.push(`layer glyph ${l.glyphID} beyond the glyphs`);
    // 0xffff stands for the text colour and needs no palette entry.
    if (l.paletteIndex !== 0xffff && l.paletteIndex >= cpal.numPaletteEntries) problems.push(`palette index ${l.paletteIndex}`);
  }
  if (cpal.numPaletteEntries < 1 || !cpal.colorRecordIndices.length) problems.push('empty palette');
  for (const first of cpal.colorRecordIndices) {
    // Each index is where one palette starts; palettes may share colour records, but each needs
    // its full number of entries.
    if (first + cpal.numPaletteEntries > cpal.colorRecords.length) problems.push('palette beyond the colour records');
  }
  return problems;
}

export interface EotHeader { eotSize: number; fontDataSize: number; version: number; flags: number; magic: number }

/**
 * Unlike the font inside, the EOT header is little-endian, hence the true in each read. The values
 * are returned unjudged; fewer than 36 bytes throw a RangeError.
 */
export function eotHeader(eot: Uint8Array): EotHeader {
  const view = new DataView(eot.buffer, eot.byteOffset, eot.byteLength);
  return {
    eotSize: view.getUint32(0, true),
    fontDataSize: view.getUint32(4, true),
    version: view.getUint32(8, true),
    flags: view.getUint32(12, true),
    magic: view.getUint16(34, true),
  };
}
