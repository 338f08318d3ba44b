// The page's own colour scan and stroke conversion, for the command line: the same modules the
// editor runs, in a bare page of the headless browser.
import type { ColorLayer } from '../../core/pack/types.js';
import { scanColors } from '../../renderer/app/color-scan.js';
import { PRESELECT } from '../../renderer/stroke/convert.js';
import { StrokeConverter } from '../../renderer/stroke/index.js';

export interface ScanInput { svg: string; warnings: string[] }
export interface ScanOutput { svg: string; warnings: string[]; layers: ColorLayer[] | null }
export interface ConvertOutput { svg: string; method: string; score: number; applied: boolean }

const pageCode = {
  /** The colour scan of one intake, as the page runs it on new SVG files. */
  async scan(items: ScanInput[]): Promise<ScanOutput[]> {
    const work = items.map((item) => ({ svg: item.svg, warnings: [...item.warnings], layers: null as ColorLayer[] | null }));
    try {
      await scanColors(work);
    } catch (err) {
      // As in the page: the icons come in as they were.
      console.warn('color scan', err);
    }
    return work;
  },
  /** One icon's conversion; applied as the bulk run ticks it, when faithful enough. */
  async convert(svg: string): Promise<ConvertOutput | null> {
    try {
      const r = await StrokeConverter.convertStrokes(svg);
      return r && r.svg ? { svg: r.svg, method: r.method, score: r.score, applied: r.score >= PRESELECT } : null;
    } catch (err) {
      console.warn('convert', err);
      return null;
    }
  },
};

declare global {
  interface Window { tessaglyphPage: typeof pageCode }
}
window.tessaglyphPage = pageCode;
