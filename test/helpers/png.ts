// PNG decoding for screenshots taken outside a page (Firefox's own): 8-bit RGB or RGBA, not
// interlaced, which is what browsers write.
import { unzlibSync } from 'fflate';

export interface Rgba { width: number; height: number; data: Uint8Array }

/**
 * Reads chunks in file order up to IEND, inflates the joined IDAT bodies, undoes the row filters
 * into raw, then widens pixels to RGBA. RGB input gets alpha 255.
 */
export function decodePng(png: Uint8Array): Rgba {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  // Chunks start right after the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const parts: Uint8Array[] = [];
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace) throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') parts.push(body);
    else if (type === 'IEND') break;
    // Past the body, a chunk has 12 bytes: 4 of length, 4 of type and 4 of checksum.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they can only be inflated once joined in
  // file order.
  const packed = unzlibSync(Uint8Array.from(parts.flatMap((p) => [...p])));
  const stride = width * channels;
  const raw = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each packed row is a filter byte and then stride bytes: for 10 RGB pixels, 31 bytes, so row
    // 2 starts at 62.
    const filter = packed[y * (stride + 1)];
    const line = packed.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // a, b and c are decoded bytes to the left, above and above left, 0 outside the image. They
      // are read from raw, so bytes must be decoded in order.
      const a = x >= channels ? raw[y * stride + x - channels] : 0;
      const b = y > 0 ? raw[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? raw[(y - 1) * stride + x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // Ties go to a, then b. With a = 10, b = 20, c = 12, p is 18 and the distances are 8, 2
        // and 6, so b is added.
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      raw[y * stride + x] = v & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data.set(raw.subarray(i * channels, i * channels + 3), i * 4);
    data[i * 4 + 3] = channels === 4 ? raw[i * channels + 3] : 255;
  }
  return { width, height, data };
}
