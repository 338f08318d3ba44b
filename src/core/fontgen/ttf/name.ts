// name: the font's names, in Windows Unicode records (UTF-16, US English).
import { table, type FontNames } from './font.js';

const IDS: [number, keyof FontNames][] = [
  [0, 'copyright'], [1, 'family'], [2, 'subfamily'], [3, 'uniqueId'], [4, 'fullName'], [5, 'version'], [6, 'postScript'], [10, 'description'],
];

function utf16(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) >> 8;
    out[2 * i + 1] = text.charCodeAt(i) & 0xff;
  }
  return out;
}

/** A PostScript name: printable ASCII without the characters PostScript reserves, at most 63 of them. */
export function postScriptName(text: string): string {
  return text.replace(/[^\x21-\x7e]|[[\](){}<>/%]/g, '').slice(0, 63) || 'icons';
}

export function writeName(names: FontNames): Uint8Array {
  // A record holds at most 0xFFFF bytes of text.
  const records = IDS.filter(([, key]) => names[key]).map(([id, key]) => ({ id, text: utf16(names[key].slice(0, 0x7fff)) }));
  const stringsAt = 6 + 12 * records.length;
  const size = records.reduce((n, r) => n + r.text.length, stringsAt);
  const { bytes, view } = table(size);
  view.setUint16(0, 0);
  view.setUint16(2, records.length);
  view.setUint16(4, stringsAt);
  let offset = 0;
  records.forEach((r, i) => {
    const at = 6 + 12 * i;
    view.setUint16(at, 3); // Windows
    view.setUint16(at + 2, 1); // Unicode BMP
    view.setUint16(at + 4, 0x409); // English (United States)
    view.setUint16(at + 6, r.id);
    view.setUint16(at + 8, r.text.length);
    view.setUint16(at + 10, offset);
    bytes.set(r.text, stringsAt + offset);
    offset += r.text.length;
  });
  return bytes;
}
